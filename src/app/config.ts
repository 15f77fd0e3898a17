import { REQUEST_TIMEOUT_MS } from '@/api/client'
import { resolveFeedbackUrl } from '@/api/config'
import { DEFAULT_BRAND } from './brand'
import type { AppConfig } from './services'

/** The build settings behind AppConfig (Vite environment variables). */
export interface AppEnv {
  VITE_FEEDBACK_URL?: string
  VITE_BRAND?: string
  VITE_COMPANY_NAME?: string
  VITE_CONTACT_EMAIL?: string
  VITE_CONTACT_PHONE?: string
  VITE_CONTACT_QQ?: string
  VITE_LEGAL_PLACE?: string
  VITE_LEGAL_DATE?: string
  VITE_POLICY_URL_PINDUODUO?: string
  VITE_POLICY_URL_TAOBAO?: string
  VITE_POLICY_URL_JD?: string
  VITE_POLICY_URL_WECHAT_SDK?: string
  VITE_REQUEST_TIMEOUT_MS?: string
  VITE_CASHBACK_TEXTS?: string
}

/** A form a setting must have: the test and how the warning names it. */
type Form = readonly [test: (value: string) => boolean, name: string]

const HTTPS: Form = [
  (v) => {
    try {
      return new URL(v).protocol === 'https:'
    } catch {
      return false
    }
  },
  'an https address',
]
const EMAIL: Form = [(v) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v), 'an e-mail address']
const PHONE: Form = [
  (v) => /^\+\d{1,3}[\d -]{6,16}\d$/.test(v),
  'a phone number in international form (+86 …)',
]
const QQ: Form = [(v) => /^\d{5,12}$/.test(v), 'a QQ number (digits)']
const MILLISECONDS: Form = [
  (v) => /^\d+$/.test(v) && Number(v) >= 1000 && Number(v) <= 600_000,
  'a whole number of milliseconds from 1000 to 600000',
]

type SettingName = Exclude<keyof AppEnv, 'VITE_FEEDBACK_URL' | 'VITE_CASHBACK_TEXTS'>

/** Each setting's default, and the form a value must have where there is one. */
export const SETTINGS: Record<SettingName, { fallback: string; form?: Form }> = {
  VITE_BRAND: { fallback: DEFAULT_BRAND },
  VITE_COMPANY_NAME: { fallback: '杭州鹿漫网络科技有限公司' },
  VITE_CONTACT_EMAIL: { fallback: 'service@lumora-app.cn', form: EMAIL },
  VITE_CONTACT_PHONE: { fallback: '+86 138 0013 8000', form: PHONE },
  VITE_CONTACT_QQ: { fallback: '800123456', form: QQ },
  VITE_LEGAL_PLACE: { fallback: '浙江省杭州市西湖区' },
  VITE_LEGAL_DATE: { fallback: '2025年6月' },
  VITE_POLICY_URL_PINDUODUO: { fallback: 'https://www.pinduoduo.com/pdd_privacy_policy.pdf', form: HTTPS },
  VITE_POLICY_URL_TAOBAO: {
    fallback:
      'https://terms.alicdn.com/legal-agreement/terms/suit_bu1_taobao/suit_bu1_taobao201703241622_61002.html',
    form: HTTPS,
  },
  VITE_POLICY_URL_JD: { fallback: 'https://about.jd.com/privacy/', form: HTTPS },
  VITE_POLICY_URL_WECHAT_SDK: {
    fallback: 'https://support.weixin.qq.com/cgi-bin/mmsupportacctnodeweb-bin/pages/RYiYJkLOrQwu0nb8',
    form: HTTPS,
  },
  VITE_REQUEST_TIMEOUT_MS: { fallback: String(REQUEST_TIMEOUT_MS), form: MILLISECONDS },
}

/** A setting's value; an empty one gives the default, and so does one of the wrong form, with a warning. */
function setting(env: AppEnv, name: SettingName): string {
  const { fallback, form } = SETTINGS[name]
  const raw = (env[name] ?? '').trim()
  if (!raw) return fallback
  if (!form || form[0](raw)) return raw
  console.warn(`${name} is not ${form[1]}: ${raw}; using ${fallback}`)
  return fallback
}

/** The brand the screens name, for what runs before the app's settings are read. */
export const brandSetting = (env: AppEnv): string => setting(env, 'VITE_BRAND')

/** The app's settings from the build's environment; `apiBase` is resolved before (it may refuse to start). */
export function resolveAppConfig(env: AppEnv, apiBase: string): AppConfig {
  const contactEmail = setting(env, 'VITE_CONTACT_EMAIL')
  return {
    apiBase,
    feedbackUrl: resolveFeedbackUrl(env.VITE_FEEDBACK_URL, apiBase),
    requestTimeoutMs: Number(setting(env, 'VITE_REQUEST_TIMEOUT_MS')),
    brand: setting(env, 'VITE_BRAND'),
    companyName: setting(env, 'VITE_COMPANY_NAME'),
    contactEmail,
    legalPlace: setting(env, 'VITE_LEGAL_PLACE'),
    legalDate: setting(env, 'VITE_LEGAL_DATE'),
    partnerPolicyUrls: {
      pinduoduo: setting(env, 'VITE_POLICY_URL_PINDUODUO'),
      taobao: setting(env, 'VITE_POLICY_URL_TAOBAO'),
      jd: setting(env, 'VITE_POLICY_URL_JD'),
    },
    wechatSdkPolicyUrl: setting(env, 'VITE_POLICY_URL_WECHAT_SDK'),
    contact: {
      phone: setting(env, 'VITE_CONTACT_PHONE'),
      qq: setting(env, 'VITE_CONTACT_QQ'),
      email: contactEmail,
    },
    cashBackSetting: env.VITE_CASHBACK_TEXTS ?? '',
  }
}
