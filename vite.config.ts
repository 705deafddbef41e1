import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestTransform } from 'workbox-build';
import { servedAsBuilt } from './scripts/serving.ts';

const PURPLE = '#9c27b0';
const LAVENDER = '#908adb';

/**
 * Puts the splash's rules into the page itself, so that the splash paints before any stylesheet
 * or script arrives; its subtitle's rules come from the file the app's shrink-to-fit text uses.
 */
function firstFrameStyles(): Plugin {
  const MARKER = '<!-- first-frame styles -->';
  const SOURCES = ['src/shell/theme/splash.css', 'src/shell/theme/missingPart.css', 'src/widgets/fitText.css'];
  return {
    name: 'tonefold-first-frame-styles',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(MARKER)) throw new Error(`index.html has no "${MARKER}" marker for the splash's rules`);
        const rules = SOURCES.map((source) => readFileSync(source, 'utf8')).join('\n');
        return html.replace(MARKER, `<style>\n${rules}</style>`);
      },
    },
  };
}

/**
 * Declares the splash subtitle's font in the page itself and asks for it with the page: the app's
 * stylesheets arrive only with the shell, long after the splash has painted.
 */
function splashFont(): Plugin {
  const FACE = 'node_modules/@fontsource/roboto/latin-700.css';
  const name = 'tonefold-splash-font';
  return {
    name,
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const files = Object.keys(bundle ?? {});
        const built = (file: string, extension: string) => {
          const found = files.find((output) => output.startsWith(`app/${file}-`) && output.endsWith(`.${extension}`));
          if (!found) throw new Error(`${name}: the splash subtitle's font ${file}.${extension} is missing from the build`);
          return `/${found}`;
        };
        const face = readFileSync(FACE, 'utf8').replace(/url\(\.\/files\/([\w-]+)\.(woff2?)\)/g, (_url, file: string, extension: string) => `url(${built(file, extension)})`);
        const preload = ['700', '500'].map((weight) => `<link rel="preload" href="${built(`roboto-latin-${weight}-normal`, 'woff2')}" as="font" type="font/woff2" crossorigin />`).join('\n    ');
        return html.replace('</title>', `</title>\n    ${preload}\n    <style>\n${face}\n</style>`);
      },
    },
  };
}

/**
 * Gives the offline copy's manifest the hash of each built file under app/ (scripts, style
 * sheets, fonts), so that one missing from the copy is put back into it the first time the
 * network gives it: Workbox repairs no entry it cannot check. The build's folder is read from the
 * resolved config, since a caller (the bench, a unit test) may build into another folder.
 */
function builtFileHashes(): { plugin: Plugin; manifestTransform: ManifestTransform } {
  let outDir = '';
  const hash = (url: string) => createHash('sha384').update(readFileSync(join(outDir, url))).digest('base64');
  return {
    plugin: {
      name: 'tonefold-built-file-hashes',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    manifestTransform: (entries) => ({
      manifest: entries.map((entry) => (entry.url.startsWith('app/') ? { ...entry, integrity: `sha384-${hash(entry.url)}` } : entry)),
    }),
  };
}

const builtHashes = builtFileHashes();

/**
 * In the build that the browser tests and the benchmark drive, their instruments in the page
 * (tests/e2e/page/) stand for the app's modules that would otherwise hand the platform and the
 * preference port on as they are; no other build holds them.
 */
function pageInstruments(mode: string): Plugin {
  const standIns = new Map([
    [resolve('src/shell/startUp/platformInstruments.ts'), resolve('tests/e2e/page/instrument.ts')],
    [resolve('src/shell/startUp/preferenceInstruments.ts'), resolve('tests/e2e/page/preferenceLoads.ts')],
  ]);
  return {
    name: 'tonefold-page-instruments',
    enforce: 'pre',
    apply: () => mode === 'instrumented',
    async resolveId(source, importer, options) {
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved ? (standIns.get(resolved.id) ?? null) : null;
    },
  };
}

// `--mode instrumented`: the build that the browser tests and the benchmark drive, with their
// instruments in the page (see `pageInstruments`); the production build leaves them out.
export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    firstFrameStyles(),
    splashFont(),
    pageInstruments(mode),
    servedAsBuilt(),
    builtHashes.plugin,
    VitePWA({
      // A new version waits until every window of the old one has closed: it never swaps mid-practice.
      registerType: 'prompt',
      // Registered by the app itself once its first screen shows (src/shell/startUp/offlineCopy.ts).
      injectRegister: false,
      manifest: {
        name: 'Tonefold',
        short_name: 'Tonefold',
        description: 'Practise Cantonese pronunciation and common colloquial expressions, offline.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: PURPLE,
        background_color: LAVENDER,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,json,png,svg,mp3,wav,woff2,webmanifest}'],
        // The tone training's sounds download when the training is first opened, not with the app.
        globIgnores: ['**/node_modules/**', 'assets/training/**', 'assets/words/**'],
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname === '/assets/training/manifest.json',
            // A new version of the app may list other sounds.
            handler: 'NetworkFirst',
            options: { cacheName: 'tonefold-training' },
          },
          {
            urlPattern: ({ url }) => url.pathname.startsWith('/assets/training/'),
            // The page fills this cache (src/audio/soundDownload.ts) at addresses that hold each
            // file's content hash, so a file remade at the same path is a new address; the worker answers from it.
            handler: 'CacheFirst',
            options: { cacheName: 'tonefold-training' },
          },
          // The word stage's sounds, the same way in a cache of their own.
          {
            urlPattern: ({ url }) => url.pathname === '/assets/words/manifest.json',
            handler: 'NetworkFirst',
            options: { cacheName: 'tonefold-words' },
          },
          {
            urlPattern: ({ url }) => url.pathname.startsWith('/assets/words/'),
            handler: 'CacheFirst',
            options: { cacheName: 'tonefold-words' },
          },
        ],
        navigateFallback: 'index.html',
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        manifestTransforms: [builtHashes.manifestTransform],
      },
    }),
  ],
  // Every component is written with the composition API: Vue's code for the options API is left out.
  define: { __VUE_OPTIONS_API__: 'false' },
  base: '/',
  build: {
    target: 'es2022',
    outDir: mode === 'instrumented' ? 'dist-instrumented' : 'dist',
    // Kept apart from the packaged files under assets/.
    assetsDir: 'app',
  },
}));
