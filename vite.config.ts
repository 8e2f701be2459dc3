import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { SETTING_NAMES } from './src/shell/settings-names.ts';
import { ionicSplit } from './tools/build/ionic-split.ts';
import { firstScreenPreload } from './tools/build/first-screen-preload.ts';
import { buildSummary } from './tools/build/build-summary.ts';
import { compression } from 'vite-plugin-compression2';
import { csp } from './tools/build/csp.ts';
import { earlyRequest } from './tools/build/early-request.ts';
import { phoneSettingProblems } from './tools/build/phone-settings.ts';
import { compileHints } from './tools/build/compile-hints.ts';

// Deployment settings are fixed at build time: only the variables that are set are baked in,
// the rest fall back to the demo-backend defaults in src/shell/config.ts.
function buildSettings(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of SETTING_NAMES) {
    const v = process.env[name];
    if (v !== undefined) out[name] = v;
  }
  return out;
}

// `npm run build:phone` makes the build the phone projects ship: no demo defaults there.
if (process.env.CORVANE_PHONE === '1') {
  const problems = phoneSettingProblems(process.env);
  if (problems.length) throw new Error(`phone build settings:\n- ${problems.join('\n- ')}`);
}

const FIRST_SCREEN = ['src/features/home/views/home.vue', 'src/features/home/screens/HomeCtrl.ts'];

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    ionicSplit(),
    buildSummary(),
    csp(buildSettings()),
    earlyRequest(buildSettings().BaseContentAPIUrl ?? '', buildSettings().app_tour === '1'),
    // home is the first screen of nearly every start
    firstScreenPreload(FIRST_SCREEN),
    compileHints(FIRST_SCREEN),
    // the browser build is served with its text files compressed once, at build time (the demo
    // backend sends these); a phone reads its files from the device and needs none
    ...(process.env.CORVANE_PHONE === '1' ? [] : [compression({ threshold: 1024 })]),
    vue({
      template: {
        // the app's root is Ionic's element itself, defined later (src/shell/ionic.ts)
        compilerOptions: { isCustomElement: (tag) => tag.startsWith('swiper-') || tag === 'ion-app' },
        // pictures live in public/resources and are referenced by relative address at run time
        transformAssetUrls: { tags: {} },
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version || '1.0.0'),
    __CORVANE_SETTINGS__: JSON.stringify(buildSettings()),
    // the test handle on window exists in development and test builds only
    __CORVANE_TEST_HOOKS__: JSON.stringify(mode !== 'production' || process.env.CORVANE_TEST_HOOKS === '1'),
  },
  build: {
    outDir: process.env.CORVANE_OUT_DIR || 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
    // Every web view the app runs in knows modulepreload or, lacking it, just loads a little later:
    // the polyfill would only add to the first chunk. A lazy screen's style sheets are put in the
    // page ahead of it (its look must not jump), but its scripts load by their own imports: the
    // app's files are on the phone, so walking the imports costs next to nothing, while a list of
    // every chunk's files in the first chunk, and a link element per file at each screen change,
    // cost the first screen some kilobytes and main-thread work.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps) => deps.filter((d) => d.endsWith('.css')),
    },
    rollupOptions: {
      // Ionic's component modules (and the icon's) only define elements when asked to; without
      // this every component of the toolkit lands in the first chunk.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id) &&
          !/ionicons[\\/]components[\\/]ion-icon\.js$/.test(id),
      },
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    restoreMocks: true,
    // the demo backend's test control, as in the browser tests (a test of a plain start unsets it)
    env: { CORVANE_TEST_CONTROL: '1' },
  },
}));
