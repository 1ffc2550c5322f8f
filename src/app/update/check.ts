import { SETTINGS } from '@/app/settings'

export interface VersionInfo {
  versionCode: number
  versionName: string
  url: string
  note?: string
}

/** Reads the version file served beside the app; a higher code than ours asks to update. */
export async function checkForUpdate(fetchJson: () => Promise<unknown>): Promise<VersionInfo | null> {
  try {
    const v = (await fetchJson()) as Partial<VersionInfo> | null
    if (!v || typeof v.versionCode !== 'number' || v.versionCode <= SETTINGS.versionCode) return null
    if (typeof v.url !== 'string' || !/^https?:\/\//.test(v.url)) return null
    return { versionCode: v.versionCode, versionName: String(v.versionName ?? ''), url: v.url, note: typeof v.note === 'string' ? v.note : '' }
  } catch {
    return null
  }
}
