// Care mode (larger text, stronger contrast, bigger targets) is a setting of the device, not of
// the account: it lives in the local store and works logged out.
import type { Device } from '@/platform/types'
import { KEYS } from './keys'
import { safeSet, type LocalStore } from './store'

type CareDevice = Pick<Device, 'textZoom' | 'showCare'>

/** The stored choice, or null when none was made yet. */
export function careChoice(store: LocalStore): boolean | null {
  const v = store.get(KEYS.careMode)
  return typeof v === 'boolean' ? v : null
}

export function chooseCare(store: LocalStore, device: CareDevice, on: boolean): void {
  safeSet(store, KEYS.careMode, on)
  device.showCare(on)
}

/**
 * At start: the stored choice, else (the first start) on when the system's text is set larger
 * than normal. That first answer is stored, so from then on only the user changes it.
 */
export async function startCare(store: LocalStore, device: CareDevice): Promise<void> {
  const chosen = careChoice(store)
  if (chosen !== null) return device.showCare(chosen)
  let zoom = 1
  try {
    zoom = await device.textZoom()
  } catch {
    // an unreadable setting counts as the normal size
  }
  chooseCare(store, device, zoom > 1)
}
