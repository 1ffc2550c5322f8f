/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges into Vite's interface of the same name. Each key may be `undefined`, and one that is set
 * holds a string, even if it looks like a number.
 */
interface ImportMetaEnv {
  readonly QUILLORA_API_BASE?: string
  readonly QUILLORA_WEB_ADDRESS?: string
  readonly QUILLORA_VOICE_APP_ID?: string
  readonly QUILLORA_VOICE_APP_SECRET?: string
  readonly QUILLORA_VOICE_RESOURCE_ID?: string
  readonly QUILLORA_MOKU_APP_ID?: string
  readonly QUILLORA_MOKU_APP_SECRET?: string
  readonly QUILLORA_IMAGE_RESIZE?: string
  readonly QUILLORA_IMAGE_HOSTS?: string
}
