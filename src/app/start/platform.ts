// Start-up picks the platform's forms: the phone's inside the app (Capacitor's native web view),
// the browser's everywhere else. Only the start-up reaches the concrete forms.
import type { Device, Transport, Ui } from '../../platform/types'
import type { PhoneBridge } from '../../platform/phone/bridge'
import { FetchTransport } from '../../platform/web/transport'
import { createWebDevice } from '../../platform/web/device'
import { MemoryBacking, TypedLocalStore } from '../../core/store'
import type { Navigator } from '../navigator'

export interface PlatformForms {
  kind: 'web' | 'phone'
  store: TypedLocalStore
  transport: Transport
  /** The device's facilities; their feedback goes through `ui`. */
  createDevice(ui: Ui): Device
  /** The updater's version file. */
  versionFile(): Promise<unknown>
  /** The platform's own start work once the navigator exists and the first page is on screen. */
  started(nav: Navigator, ui: Ui): void
}

/**
 * Capacitor.isNativePlatform() of the app's native runtime, which puts `Capacitor` on the window
 * before any script runs. Reading it there keeps Capacitor's core out of the browser's first screen.
 */
export function isNativePlatform(win: Window = window): boolean {
  const cap = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true
}

export interface ChooseOptions {
  /** Capacitor.isNativePlatform() */
  native: boolean
  /** Loads the native bridge; asked only inside the app. */
  bridge: () => Promise<PhoneBridge>
  win?: Window
}

function browserStore(win: Window): TypedLocalStore {
  try {
    const probe = '__q_probe__'
    win.localStorage.setItem(probe, '1')
    win.localStorage.removeItem(probe)
    return new TypedLocalStore(win.localStorage)
  } catch {
    return new TypedLocalStore(new MemoryBacking())
  }
}

export async function choosePlatform({ native, bridge, win = window }: ChooseOptions): Promise<PlatformForms> {
  if (native) {
    // the phone forms and their plugins load only inside the app
    const { phoneForms } = await import('./phone')
    return phoneForms(await bridge(), win)
  }
  return {
    kind: 'web',
    store: browserStore(win),
    transport: new FetchTransport(),
    createDevice: (ui) => createWebDevice(ui),
    versionFile: async () => (await fetch('/version.json', { cache: 'no-store' })).json(),
    started: () => {},
  }
}
