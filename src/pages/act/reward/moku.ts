import { providerSettings } from '@/app/settings'
import { PALETTE_HEX } from '@/core/palette'

export interface MokuCredentials {
  appId: string
  appSecret: string
  /** Both well formed: an 8-letter app id and a 40-character lowercase hexadecimal secret. */
  valid: boolean
}

const APP_ID = /^[A-Za-z]{8}$/
const APP_SECRET = /^[0-9a-f]{40}$/

/** The build's moku credentials as they are, with whether the wall can be opened with them. */
export function mokuCredentials(settings: { mokuAppId: string; mokuAppSecret: string } = providerSettings()): MokuCredentials {
  const appId = settings.mokuAppId
  const appSecret = settings.mokuAppSecret
  return { appId, appSecret, valid: APP_ID.test(appId) && APP_SECRET.test(appSecret) }
}

export type MokuOption = { kind: 'string'; key: string; value: string } | { kind: 'integer'; key: string; value: number }

/** The options set before the wall opens, in the order the wall reads them. */
export function mokuOptions(v: { userId: string; appId: string; appSecret: string; oaid: string; imei: string }): MokuOption[] {
  const text = (key: string, value: string): MokuOption => ({ kind: 'string', key, value })
  return [
    text('userId', v.userId),
    text('appId', v.appId),
    text('appSecret', v.appSecret),
    text('oaid', v.oaid),
    text('imei', v.imei),
    { kind: 'integer', key: 'cutInType', value: 0 },
    text('titleText', '蘑菇星球'),
    text('tabIndicatorColor', PALETTE_HEX.blueDeep),
    text('tabTextColor', PALETTE_HEX.textMuted),
    text('tabSelectedTextColor', PALETTE_HEX.blueDeep),
  ]
}

/**
 * Which identifier the device gives the walls: the telephony device id below Android 10,
 * the OAID from 10 on (an unreadable version counts as a new one), none elsewhere.
 */
export function identifierKind(info: { system: string; systemVersion: string }): 'imei' | 'oaid' | null {
  if (info.system.trim().toLowerCase() !== 'android') return null
  const major = Number.parseInt(info.systemVersion, 10)
  return Number.isFinite(major) && major < 10 ? 'imei' : 'oaid'
}
