/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_MAIN_BACKEND_BASE: string
  readonly VITE_MALL_API_ROOT: string
  readonly VITE_REQUEST_SIGNING_KEY: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * Keep imports inside this block; a top-level one makes the file a module, and the interfaces
 * above stop being global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'

  const component: DefineComponent<object, object, unknown>
  export default component
}
