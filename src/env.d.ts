/// <reference types="vite/client" />
declare const __CORVANE_SETTINGS__: Record<string, string>;
declare const __CORVANE_TEST_HOOKS__: boolean;
/**
 * The import stays inside this block; at the top level it would make the file a module and the
 * constants local.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
declare const __APP_VERSION__: string;
