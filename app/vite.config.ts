import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

// Only these keys of app/.env reach the bundle.
const envKeys = [
  'ANDROID_API_KEY',
  'ANDROID_APP_ID',
  'PUSH_PROVIDER',
  'API_BASE_URL',
  'APP_LOCALE',
  'PHOTO_TOKEN_ORIGINS',
];

/**
 * V8 compiles a function on its first call, on the main thread, which at start-up is most of the page's work. This
 * comment at the head of a script has Chrome (136 and later; other engines ignore it) compile every function while
 * the script streams in, off the main thread. Each chunk runs as soon as it arrives, so little is compiled in vain.
 * The line goes in front of the finished code, so it must not be used with source maps.
 */
function eagerCompileHints(): Plugin {
  return {
    name: 'eager-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk') chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

/**
 * @ionic/react is one module, which the sign-in page loads, and it imports the custom element of every wrapper the
 * app takes from it anywhere: the list's and the report screens' elements landed in the first script. For these
 * elements its imports become undefined, so its wrappers define nothing, and `common_widgets/deferred_ionic_components.ts`,
 * which loads with the screens behind sign-in, defines them (the tabs are not used at all). An import that is no
 * longer where it was fails the build.
 */
const deferredIonicElements = [
  'ion-back-button',
  'ion-fab-button',
  'ion-item',
  'ion-item-option',
  'ion-loading',
  'ion-modal',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-tabs',
];

function deferIonicElements(): Plugin {
  return {
    name: 'defer-ionic-elements',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      let deferred = code;
      for (const tag of deferredIonicElements) {
        const imports = new RegExp(`^import \\{([^}]*)\\} from '@ionic/core/components/${tag}\\.js';$`, 'gm');
        let found = 0;
        deferred = deferred.replace(imports, (_line, bindings: string) => {
          found += 1;
          const names = bindings.split(',').map((binding) =>
            binding
              .trim()
              .split(/\s+as\s+/)
              .at(-1),
          );
          return names.map((name) => `const ${name} = undefined;`).join(' ');
        });
        if (found === 0) throw new Error(`@ionic/react no longer imports ${tag} as this build expects`);
      }
      return { code: deferred, map: null };
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    deferIonicElements(),
    eagerCompileHints(),
    // Our own worker (src/service_worker.ts) with the build's file list injected: the app opens without a
    // connection, and the push messages of the background and their taps are handled beside the precache in the one
    // worker of the scope. It is built with the same environment keys as the page.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'service_worker.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        // The Android resources and the large splash images are not the web app's.
        globIgnores: ['**/node_modules/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  envPrefix: envKeys,
  build: {
    outDir: 'dist',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Ionic's custom elements declare themselves free of side effects in a nested package.json that the bundler
        // does not read; without this rule every Ionic component lands in the first chunk.
        moduleSideEffects: [
          { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
        ],
        // @ionic/react wraps each component with these at its top level, some calls without a pure mark: unmarked,
        // every wrapper and the component it defines (ion-nav, the tabs) stays in the first chunk, used or not.
        manualPureFunctions: ['createForwardRef', 'createForwardRef$1', 'createReactComponent'],
      },
    },
  },
  resolve: {
    // "@/" is app/src, as tsconfig.base.json's paths say, so imports read the same from any depth.
    alias: { '@/': fileURLToPath(new URL('./src/', import.meta.url)) },
    // Ionic's React event handlers fire only with the browser builds.
    conditions: ['browser', 'module', 'development|production'],
  },
  test: {
    name: 'app',
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    exclude: ['e2e/**', 'node_modules/**'],
    setupFiles: ['src/test_setup.ts'],
    server: {
      deps: {
        inline: [/@ionic\/react/, /@stencil\/react-output-target/, /@lit\/react/],
      },
    },
    testTimeout: 20_000,
  },
});
