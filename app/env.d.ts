declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** Build-time constants injected by vite.config.ts; empty text means "use the stand-in default". */
declare const __APP_CONFIG__: Record<string, string>;
