/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
/**
 * Vite supplies these as text, so "false" or "0" still counts as true; one left unset is
 * undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_HOST?: string
  readonly VITE_WECHAT_APPID?: string
  readonly VITE_SIMULATE_NATIVE?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_OLD_PASSWORD_HINT?: string
}
