import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';

const PURPLE = '#9c27b0';
const LAVENDER = '#908adb';

/**
 * Moves the bundle's stylesheet and script from the head to the end of the body, so that the
 * splash markup and its inline rules paint without waiting for the toolkit's styles. Fails the
 * build when it finds them not, as it would if Vite wrote its tags another way.
 */
function splashFirst(): Plugin {
  const BUNDLE_TAG = /\s*<(?:link rel="stylesheet"|script type="module")[^>]*\/app\/[^>]*>(?:<\/script>)?/g;
  const name = 'tonefold-splash-first';
  return {
    name,
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tags = html.match(BUNDLE_TAG) ?? [];
        if (!tags.some((tag) => tag.includes('<script')) || !tags.some((tag) => tag.includes('stylesheet'))) {
          throw new Error(`${name}: the page's bundle script and stylesheet tags were not found; found ${JSON.stringify(tags)}`);
        }
        // The stylesheet first, so that the app starts only once its styles have arrived.
        tags.sort((a, b) => Number(a.includes('<script')) - Number(b.includes('<script')));
        return html.replace(BUNDLE_TAG, '').replace('</body>', `${tags.map((tag) => `  ${tag.trim()}`).join('\n')}\n  </body>`);
      },
    },
  };
}

/**
 * Puts the splash's rules into the page itself, from the same files the app's splash imports, so
 * that the first frame paints before any stylesheet arrives and cannot drift from the app's copy.
 */
function firstFrameStyles(): Plugin {
  const MARKER = '<!-- first-frame styles -->';
  const SOURCES = ['src/screens/splash.css', 'src/widgets/fitText.css'];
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

/** Asks for the splash subtitle's font with the page, not only once the stylesheet has arrived. */
function preloadSplashFont(): Plugin {
  const SUBTITLE_FONT = /^app\/roboto-latin-700-normal-[\w-]+\.woff2$/;
  return {
    name: 'tonefold-preload-splash-font',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const font = Object.keys(bundle ?? {}).find((name) => SUBTITLE_FONT.test(name));
        if (!font) throw new Error("the splash subtitle's font is missing from the build");
        return html.replace('</title>', `</title>\n    <link rel="preload" href="/${font}" as="font" type="font/woff2" crossorigin />`);
      },
    },
  };
}

// `--mode instrumented`: the build that the browser tests and the benchmark drive, with their
// instruments in the page (see src/main.ts); the production build leaves them out.
export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    firstFrameStyles(),
    preloadSplashFont(),
    splashFirst(),
    VitePWA({
      // A new version waits until every window of the old one has closed: it never swaps mid-practice.
      registerType: 'prompt',
      injectRegister: 'script-defer',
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
        navigateFallback: 'index.html',
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      },
    }),
  ],
  base: '/',
  build: {
    target: 'es2022',
    outDir: mode === 'instrumented' ? 'dist-instrumented' : 'dist',
    // Kept apart from the packaged files under assets/.
    assetsDir: 'app',
    rollupOptions: {
      treeshake: {
        // Ionic's component modules only define their elements when asked, but the package does not
        // say so, which would pull every component of the toolkit into the first download.
        moduleSideEffects: (id) => !/node_modules\/@ionic\/core\/components\/(?!index\.js)/.test(id),
      },
    },
  },
}));
