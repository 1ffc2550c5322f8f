import { failureMessage } from './api/client'
import type { LocalStore } from './store'
import type { Ui } from './ui'

/** Writes the record for the next page, then navigates; a refused write shows its message and opens nothing. */
export function handOff(store: LocalStore, ui: Ui, key: string, value: unknown, go: () => unknown): boolean {
  try {
    store.set(key, value)
  } catch (err) {
    const message = failureMessage(err) || '存储失败'
    void ui.errorToast(message)
    return false
  }
  void go()
  return true
}
