import { reactive } from 'vue'

export interface NumberPadOptions {
  /** Further keys are ignored once the text is this long. */
  maxLength?: number
  /** Runs once each time the open keypad closes (close key or a tap outside), with the text. */
  onClose?: (value: string) => void
}

export const NUMBER_PAD_TEXTS = {
  /** the name of the delete key, which shows only an icon */
  delete: '删除',
} as const

/**
 * A read-only amount field and the on-screen keypad it opens: digits, the extra key (".") and
 * delete. The text lives here; the page reads it as `pad.value`.
 */
export function createNumberPad(options: NumberPadOptions = {}) {
  const state = reactive({ value: '', show: false })
  const max = options.maxLength ?? Infinity

  return {
    state,
    texts: NUMBER_PAD_TEXTS,
    maxLength: options.maxLength,
    get value(): string {
      return state.value
    },
    /** The tap on the field. */
    open() {
      state.show = true
    },
    /** A key (the keypad reports digits as numbers): appends its character unless the text is at its maximum length. */
    input(key: string | number) {
      const ch = String(key)
      if (!state.show || ch.length !== 1 || [...state.value].length >= max) return
      state.value += ch
    },
    /** The delete key: removes the last character when there is one. */
    remove() {
      state.value = state.value.slice(0, -1)
    },
    /** The close key or a tap outside: the keypad hides and the page hears of it once. */
    close(): boolean {
      if (!state.show) return false
      state.show = false
      options.onClose?.(state.value)
      return true
    },
    clear() {
      state.value = ''
    },
  }
}

export type NumberPadModel = ReturnType<typeof createNumberPad>
