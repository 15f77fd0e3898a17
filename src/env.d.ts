/// <reference types="vite/client" />

// Build settings (README, Settings); AppConfig reads them in src/app/config.ts.
interface ImportMetaEnv {
  /**
   * Vite puts text settings into import.meta.env as strings, and a setting left out of the build
   * is undefined, so readers must handle absence.
   */
  readonly VITE_API_BASE?: string
  readonly VITE_FEEDBACK_URL?: string
  readonly VITE_BRAND?: string
  readonly VITE_COMPANY_NAME?: string
  readonly VITE_CONTACT_EMAIL?: string
  readonly VITE_CONTACT_PHONE?: string
  readonly VITE_CONTACT_QQ?: string
  readonly VITE_LEGAL_PLACE?: string
  readonly VITE_LEGAL_DATE?: string
  readonly VITE_POLICY_URL_PINDUODUO?: string
  readonly VITE_POLICY_URL_TAOBAO?: string
  readonly VITE_POLICY_URL_JD?: string
  readonly VITE_POLICY_URL_WECHAT_SDK?: string
  /**
   * Arrives as text such as "8000", so it must be converted before use as a number.
   */
  readonly VITE_REQUEST_TIMEOUT_MS?: string
  readonly VITE_CASHBACK_TEXTS?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block: at top level it would turn the file into a module, and the
 * interfaces above would no longer merge with the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
