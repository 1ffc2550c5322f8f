import { createApp, type App } from 'vue'
import { createPinia, defineStore, type Pinia, type PiniaPluginContext } from 'pinia'
import type { LocalStore } from './store'
import { KEYS } from './keys'

/** The record that login, registration or reset returned, kept unchanged. */
export type Profile = Record<string, unknown> & { token?: string }

export interface ProfileStore {
  readonly profile: Profile
  /** The current token, or '' when there is none. */
  readonly token: string
  setProfile(record: Profile): void
  clearProfile(): void
}

export const useProfileStore = defineStore('profile', {
  state: () => ({ profile: {} as Profile }),
  getters: {
    token: (s): string => (typeof s.profile?.token === 'string' ? s.profile.token : ''),
  },
  actions: {
    setProfile(record: Profile) {
      this.profile = record && typeof record === 'object' ? { ...record } : {}
    },
    clearProfile() {
      this.profile = {}
    },
  },
})

/** Stores that say so keep their state as JSON text in the LocalStore. */
export const PERSISTENT_STORES: Record<string, string> = { profile: KEYS.profile }

export function persistencePlugin(local: LocalStore) {
  return ({ store }: PiniaPluginContext) => {
    const key = PERSISTENT_STORES[store.$id]
    if (!key) return
    const saved = local.get(key)
    if (typeof saved === 'string' && saved) {
      try {
        const state = JSON.parse(saved) as unknown
        if (state && typeof state === 'object') store.$patch(state as Record<string, never>)
      } catch {
        // an unreadable saved state starts empty
      }
    }
    store.$subscribe(
      (_m, state) => {
        try {
          local.set(key, JSON.stringify(state))
        } catch {
          // the device refused the write; the state still holds for this run
        }
      },
      { detached: true, flush: 'sync' },
    )
  }
}

/** The state container with the persistence rule; installed into the app (or a bare one in tests). */
export function createStateContainer(local: LocalStore, app?: App): Pinia {
  const pinia = createPinia()
  ;(app ?? createApp({})).use(pinia)
  pinia.use(persistencePlugin(local))
  return pinia
}
