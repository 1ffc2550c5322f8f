import { PALETTE_HEX } from '@/core/palette'

// Settings fixed at build time.
const env = import.meta.env ?? {}

export const SETTINGS = {
  appName: 'Quillora',
  versionName: '1.0.0',
  versionCode: 101,
  locale: 'zh-Hans',
  timeoutMs: 60000,
  statusBarBackground: PALETTE_HEX.bgLight,
  entryPage: 'pages/project/index',
} as const

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : ''
}

/** Base of every API path; empty means the page's own origin. */
export function apiBase(): string {
  return (env.QUILLORA_API_BASE ?? '').replace(/\/+$/, '')
}

/** The service's web address: Referer of WeChat payments and host of the invitation link. */
export function webAddress(): string {
  return (env.QUILLORA_WEB_ADDRESS || origin()).replace(/\/+$/, '')
}

/** Outside providers' identifiers; none has a value in the repository. */
export function providerSettings() {
  return {
    voiceAppId: env.QUILLORA_VOICE_APP_ID ?? '',
    voiceAppSecret: env.QUILLORA_VOICE_APP_SECRET ?? '',
    voiceResourceId: env.QUILLORA_VOICE_RESOURCE_ID ?? '',
    mokuAppId: env.QUILLORA_MOKU_APP_ID ?? '',
    mokuAppSecret: env.QUILLORA_MOKU_APP_SECRET ?? '',
  }
}

/** Address template of the picture resizer (`{url}`, `{w}`); empty: pictures load as addressed. */
export function imageResizeTemplate(): string {
  return (env.QUILLORA_IMAGE_RESIZE ?? '').trim()
}

/** Hosts pictures may come from besides the page's own origin and the API base (`QUILLORA_IMAGE_HOSTS`). */
export function imageHostsSetting(): string {
  return env.QUILLORA_IMAGE_HOSTS ?? ''
}
