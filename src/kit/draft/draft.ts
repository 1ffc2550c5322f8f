/**
 * What a publish form holds, kept on the device while the user types, so that closing the app or
 * leaving the page by mistake loses nothing. One draft per form and per logged-in user; it never
 * leaves the device.
 *
 *   const draft = createDraft(ctx, KEYS.projectDraft, {
 *     snapshot: () => ({ title: state.title }),    // every field, as plain values
 *     read: (value) => readFields(value),          // a stored value back into fields, or null
 *     blank: (fields) => fields.title === '',      // nothing the user entered: no draft is kept
 *     restore: (fields) => { state.title = fields.title },
 *     clear: () => { state.title = '' },
 *   })
 *   onLoad() { draft.start() }                     // restores (with the toast), then keeps saving
 *   onOrdered: () => draft.discard()               // a publish that went through
 *
 * View: a text button `model.draft.texts.clear` shown while `model.draft.kept`, tapping `askClear`.
 */
import { reactive, watch } from 'vue'
import type { PageContext } from '@/app/page'
import { safeSet } from '@/core/store'

/** How long after a change the draft is written at the latest. */
export const DRAFT_SAVE_MS = 500
export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000

export const DRAFT_TEXTS = {
  restored: '已恢复上次未发布的内容',
  clear: '清空草稿',
  clearQuestion: { title: '提示', content: '确定清空草稿？' },
} as const

export interface StoredDraft<T> {
  owner: string
  savedAt: number
  fields: T
}

export interface DraftSetup<T> {
  snapshot: () => T
  read: (value: unknown) => T | null
  blank: (fields: T) => boolean
  restore: (fields: T) => void
  clear: () => void
}

type DraftContext = Pick<PageContext, 'store' | 'ui' | 'profile' | 'setTimeout' | 'clearTimer' | 'onUnload'>

/** The logged-in user the draft belongs to, or '' when nobody is logged in. */
export function draftOwner(profile: PageContext['profile']): string {
  if (!profile.token) return ''
  const id = profile.profile.id
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : ''
}

export const draftKey = (key: string, owner: string) => `${key}:${owner}`

/** The stored draft when it is this owner's and younger than the limit, else null. */
export function readDraft<T>(value: unknown, owner: string, now: number, read: (fields: unknown) => T | null): StoredDraft<T> | null {
  if (!owner || !value || typeof value !== 'object') return null
  const d = value as Partial<StoredDraft<unknown>>
  if (d.owner !== owner || typeof d.savedAt !== 'number' || !Number.isFinite(d.savedAt)) return null
  if (now - d.savedAt > DRAFT_MAX_AGE_MS || d.savedAt > now) return null
  const fields = read(d.fields)
  return fields ? { owner, savedAt: d.savedAt, fields } : null
}

export function createDraft<T>(ctx: DraftContext, key: string, setup: DraftSetup<T>) {
  const state = reactive({ kept: false })
  let timer: ReturnType<typeof ctx.setTimeout> | undefined
  let dirty = false
  let stop: (() => void) | undefined

  function cancel() {
    ctx.clearTimer(timer)
    timer = undefined
    dirty = false
  }

  function save() {
    cancel()
    const owner = draftOwner(ctx.profile)
    if (!owner) return
    const fields = setup.snapshot()
    if (setup.blank(fields)) {
      ctx.store.remove(draftKey(key, owner))
      state.kept = false
      return
    }
    // a refused write costs only the draft
    if (safeSet(ctx.store, draftKey(key, owner), { owner, savedAt: Date.now(), fields } satisfies StoredDraft<T>)) state.kept = true
  }

  function discard() {
    cancel()
    const owner = draftOwner(ctx.profile)
    if (owner) ctx.store.remove(draftKey(key, owner))
    state.kept = false
  }

  function changed() {
    dirty = true
    if (timer === undefined) timer = ctx.setTimeout(save, DRAFT_SAVE_MS)
  }

  return {
    state,
    texts: DRAFT_TEXTS,
    get kept() {
      return state.kept
    },
    /** Restores this user's draft, if any, then saves every later change. */
    start() {
      const owner = draftOwner(ctx.profile)
      if (owner) {
        const stored = ctx.store.get(draftKey(key, owner))
        const draft = readDraft(stored, owner, Date.now(), setup.read)
        if (draft && !setup.blank(draft.fields)) {
          setup.restore(draft.fields)
          state.kept = true
          void ctx.ui.toastBottom(DRAFT_TEXTS.restored)
        } else if (stored !== '') ctx.store.remove(draftKey(key, owner))
      }
      stop?.()
      stop = watch(() => JSON.stringify(setup.snapshot()), changed, { flush: 'sync' })
      ctx.onUnload(() => {
        stop?.()
        // leaving within the delay still keeps what was typed last
        if (dirty) save()
      })
    },
    /** The form was published: its draft goes. */
    discard,
    /** "清空草稿": asks, then empties the form and the draft. */
    async askClear() {
      if (!(await ctx.ui.modal({ ...DRAFT_TEXTS.clearQuestion }))) return
      setup.clear()
      discard()
    },
  }
}

export type DraftModel = ReturnType<typeof createDraft>
