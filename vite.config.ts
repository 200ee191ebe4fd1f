import { fileURLToPath } from 'node:url';
import { defaultClientConditions, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';

const MUI_STYLES = /[\\/]@mui[\\/]material[\\/]styles[\\/](createTheme|ThemeProvider)\.mjs$/;
const MUI_CSS_VARS = /^\.\/(createThemeWithVars|ThemeProviderWithVars)\.mjs$/;
const NO_CSS_VARS_ID = '\0kuva-mui-no-css-vars';
const REACT_ROUTER_PRODUCTION = './node_modules/react-router/dist/production/index.mjs';
const HOIST_STATICS = /^hoist-non-react-statics$|_isolated-hnrs/;
const BUTTON_BASE = /[\\/]@mui[\\/]material[\\/]ButtonBase[\\/]ButtonBase\.mjs$/;
const TOUCH_RIPPLE_LATER = './src/core/widgets/touch_ripple_later.tsx';

/**
 * Library code that creates things at the top level without marking the call pure, so it would ship
 * with the first page whether or not anything uses it. Each rewrite marks the creation pure, or drops
 * a statement that only serves developer tools, so that unused pieces are left out.
 */
const UNMARKED_TOP_LEVEL_CODE: ReadonlyArray<{ file: RegExp; find: RegExp; replace: string }> = [
  // React Router's link and form components and its contexts.
  {
    file: /[\\/]react-router[\\/]dist[\\/]production[\\/]chunk-[A-Z0-9]+\.mjs$/,
    find: /^(var [\w$]+ = )(React\d*\.(?:forwardRef|memo|createContext)\()/gm,
    replace: '$1/* @__PURE__ */ $2',
  },
  // Their names, read only by React's developer tools.
  {
    file: /[\\/]react-router[\\/]dist[\\/]production[\\/]chunk-[A-Z0-9]+\.mjs$/,
    find: /^[\w$]+\.displayName = "[^"\n]*";$/gm,
    replace: '',
  },
  // Jotai's default storage, for `atomWithStorage`, which the app does not use.
  {
    file: /[\\/]jotai[\\/]esm[\\/]vanilla[\\/]utils\.mjs$/,
    find: /^(const defaultStorage = )(createJSONStorage\(\);)$/m,
    replace: '$1/* @__PURE__ */ $2',
  },
];

/**
 * The app's themes never use MUI's CSS-variables mode, yet its builder and provider sit behind
 * `createTheme` and `ThemeProvider` and would ship with the first page. They are swapped for stubs
 * that fail loudly should a theme ever ask for CSS variables.
 */
function muiWithoutCssVariables(): Plugin {
  const refuse = "() => { throw new Error('MUI CSS-variables themes are not built into this app.'); }";
  return {
    name: 'kuva-mui-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return importer && MUI_STYLES.test(importer) && MUI_CSS_VARS.test(source) ? NO_CSS_VARS_ID : null;
    },
    load(id) {
      return id === NO_CSS_VARS_ID ? `export default ${refuse};\nexport const CssVarsProvider = ${refuse};\n` : null;
    },
  };
}

/** React Router's package points every bundler at its development build; a built app takes the production one. */
function reactRouterProductionBuild(): Plugin {
  return {
    name: 'kuva-react-router-production',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      return source === 'react-router' ? fileURLToPath(new URL(REACT_ROUTER_PRODUCTION, import.meta.url)) : null;
    },
  };
}

function unusedLibraryCodeLeftOut(): Plugin {
  const applied = new Set<RegExp>();
  return {
    name: 'kuva-unused-library-code-left-out',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const rewrites = UNMARKED_TOP_LEVEL_CODE.filter(({ file, find }) => file.test(id) && code.search(find) !== -1);
      if (rewrites.length === 0) return null;
      for (const { find } of rewrites) applied.add(find);
      return { code: rewrites.reduce((text, { find, replace }) => text.replace(find, replace), code), map: null };
    },
    buildEnd() {
      // A library update may change its code; say so rather than let the first page grow unnoticed.
      for (const { find } of UNMARKED_TOP_LEVEL_CODE) {
        if (!applied.has(find)) this.warn(`${find} matched no library code; the first page may have grown.`);
      }
    },
  };
}

/**
 * Emotion imports `hoist-non-react-statics` bare, only so bundlers see it; the package declares no
 * side-effect freedom, so it would ship with the first page though only the unused `withTheme` calls it.
 */
function hoistStaticsWithoutSideEffects(): Plugin {
  return {
    name: 'kuva-hoist-statics-without-side-effects',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!HOIST_STATICS.test(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved ? { ...resolved, moduleSideEffects: false } : null;
    },
  };
}

/**
 * Every button of the kit imports its press ripple statically, so the ripple's code would ship with
 * the first page though no press can come before it is drawn. The import is pointed at a stand-in
 * that fetches it once the first screen is up.
 */
function touchRippleAfterFirstScreen(): Plugin {
  return {
    name: 'kuva-touch-ripple-after-first-screen',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== './TouchRipple.mjs' || !importer || !BUTTON_BASE.test(importer)) return null;
      return fileURLToPath(new URL(TOUCH_RIPPLE_LATER, import.meta.url));
    },
  };
}

export default defineConfig({
  plugins: [
    muiWithoutCssVariables(),
    reactRouterProductionBuild(),
    unusedLibraryCodeLeftOut(),
    hoistStaticsWithoutSideEffects(),
    touchRippleAfterFirstScreen(),
    react(),
    // The built shell and every route's code are precached, so the app opens without a connection;
    // a new build waits until the next start instead of swapping code under an open page.
    VitePWA({
      injectRegister: null,
      registerType: 'prompt',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,ico,woff,woff2,ttf}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/(api|uploads|auth)(\/|$)/],
        cleanupOutdatedCaches: true,
        // The first install also serves the page that installed it, so its later screens load offline.
        clientsClaim: true,
        // Product photos and logos: each address is fetched once, then read from the device.
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.startsWith('/uploads/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'kuva-images',
              expiration: { maxEntries: 500, maxAgeSeconds: 60 * 60 * 24 * 90 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    // Brotli and gzip copies beside each file; the server sends the one a browser accepts.
    compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 1024 }),
  ],
  resolve: {
    // RxJS's ES2015 build: classes instead of ES5 helpers, so less code for every page.
    conditions: ['es2015', ...defaultClientConditions],
  },
  // Workers are module workers, bundled as the page's own code is.
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // A screen's chunks are fetched as its imports ask for them, with no preload list: the list took
    // every chunk's name into the first script, and adding a preload link per chunk held a slow
    // phone's main thread for longer than the fetches it started early.
    modulePreload: false,
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      output: {
        // Shared chunks go by hash alone, as every import of one carries its name; route screens keep theirs.
        chunkFileNames: (chunk) => (chunk.isDynamicEntry ? 'assets/[name]-[hash].js' : 'assets/[hash].js'),
      },
    },
  },
  server: {
    proxy: {
      '/api': { target: 'http://localhost:8080', ws: true },
      '/uploads': 'http://localhost:8080',
      '/auth': 'http://localhost:8080',
    },
  },
});
