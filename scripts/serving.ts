/**
 * How the built app is served (`npm start`, and the browser tests' server): the headers every
 * response carries, and a 404 for a file that is not there.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/;

/** The page's own Content-Security-Policy, as its `<meta>` states it. */
export function pagePolicy(page: string): string {
  const policy = POLICY_META.exec(page)?.[1];
  if (!policy) throw new Error('The page states no Content-Security-Policy in a <meta>');
  return policy;
}

/**
 * The headers of every response: the page's policy, plus what a `<meta>` cannot say (no other
 * site may frame the app), and no sniffing of types or sending of referrers.
 */
export function responseHeaders(page: string): Record<string, string> {
  return {
    'Content-Security-Policy': `${pagePolicy(page)}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
  };
}

/** Whether the address names a file of the build that is there. */
function isBuiltFile(root: string, address: string): boolean {
  let path: string;
  try {
    path = join(root, decodeURIComponent(address));
  } catch {
    return false;
  }
  return !relative(root, path).startsWith('..') && existsSync(path) && statSync(path).isFile();
}

/**
 * The preview server's rules. An address with an extension names a file: when there is none, it
 * answers 404, not the page, so that a missing script or picture fails as itself. Every other
 * address is one of the app's pages (web history), which the server answers with the page.
 */
export function servedAsBuilt(): Plugin {
  return {
    name: 'tonefold-served-as-built',
    configurePreviewServer(server) {
      const root = resolve(server.config.root, server.config.build.outDir);
      const headers = responseHeaders(readFileSync(join(root, 'index.html'), 'utf8'));
      server.middlewares.use((request, response, next) => {
        for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
        const address = new URL(request.url ?? '/', 'http://app').pathname;
        if (extname(address) !== '' && !isBuiltFile(root, address)) {
          response.statusCode = 404;
          response.end();
          return;
        }
        next();
      });
    },
  };
}
