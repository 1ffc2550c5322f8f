/**
 * The contact-ways editor: the three tick boxes (WeChat, QQ, phone) with their values,
 * the popup that edits one value, and optionally the "确认设置" button that saves the
 * chosen ways. Used by the project detail, publish, edit and contact-settings pages.
 *
 *   const ways = createContactWays(ctx, {
 *     initial: userInfo,                 // wechat / qq / phone / contact of the user
 *     chosen: parseWays(userInfo.contact), // boxes ticked at the start (default none)
 *     savedToast: '保存成功',             // success toast after one value is saved (default none)
 *     tickSaved: false,                  // a saved value enables its box without ticking it (default: ticks)
 *     onChange: (ways) => { form.contact = joinWays(ways) }, // every change of the ticks
 *     onValueSaved: (way, val) => { user[way] = val },         // after one value is saved
 *     submit: { emptyMessage: '请选择联系方式', onSaved: () => reloadUser() }, // enables "确认设置"
 *     failureFallback: FAILURE_FALLBACK, // said for a failed save without a message (default nothing)
 *   })
 *   ways.setUser(freshUserInfo)          // after each getUserInfo; chosen ways that lost their value are unticked
 *   ways.setChosen(parseWays(project.contact))
 *
 * View: `<ContactWays :model="ways">` renders the boxes, the edit popup and (with `submit`)
 * the confirm button; a `note` slot goes between the boxes and the button. Pages that show the
 * editor in a popup of their own use `ways.state.open` / `ways.open()` / `ways.close()`;
 * a successful "确认设置" closes it.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import type { UserInfo } from '@/core/userInfo'
import { showFailure } from '@/core/ui'

export const CONTACT_WAYS = ['wechat', 'qq', 'phone'] as const
export type ContactWay = (typeof CONTACT_WAYS)[number]

/** Per way: the row's label, the editor's title and the icon. */
export const WAY_TEXTS: Record<ContactWay, { label: string; typeName: string; icon: string }> = {
  wechat: { label: '微信号：', typeName: '微信号', icon: '/static/cms/wechat.png' },
  qq: { label: 'QQ号：', typeName: 'QQ号', icon: '/static/cms/qq.png' },
  phone: { label: '电话：', typeName: '手机号', icon: '/static/cms/mobile.png' },
}

export const isContactWay = (v: unknown): v is ContactWay => (CONTACT_WAYS as readonly unknown[]).includes(v)

/** "wechat,qq" → ['wechat', 'qq']; unknown names, blanks and repeats are dropped. */
export function parseWays(text: unknown): ContactWay[] {
  if (typeof text !== 'string') return []
  const out: ContactWay[] = []
  for (const piece of text.split(',')) {
    const w = piece.trim()
    if (isContactWay(w) && !out.includes(w)) out.push(w)
  }
  return out
}

/** Ways in their fixed order, joined by ",". */
export function joinWays(ways: readonly ContactWay[]): string {
  return CONTACT_WAYS.filter((w) => ways.includes(w)).join(',')
}

export type ContactValues = Pick<UserInfo, 'wechat' | 'qq' | 'phone' | 'contact'>

const valueOf = (user: ContactValues, way: ContactWay): string => {
  const v = user[way]
  return typeof v === 'string' ? v : ''
}
const hasValue = (user: ContactValues, way: ContactWay) => valueOf(user, way).trim() !== ''

/** True when the user offers no usable contact way (nothing chosen, or all three values empty). */
export function lacksContactWays(user: ContactValues | null | undefined): boolean {
  if (!user) return true
  const contact = typeof user.contact === 'string' ? user.contact.trim() : ''
  return contact === '' || CONTACT_WAYS.every((w) => !hasValue(user, w))
}

export interface ContactWaysOptions {
  initial?: ContactValues | null
  chosen?: readonly ContactWay[]
  /** Success toast after one value is saved; none when empty. */
  savedToast?: string
  /** A way whose value was just saved arrives ticked (default); false leaves the ticks alone. */
  tickSaved?: boolean
  onChange?: (ways: ContactWay[]) => void
  /** One value was saved for the user. */
  onValueSaved?: (way: ContactWay, val: string) => void
  /** Enables "确认设置", which saves the chosen ways as the user's `contact`. */
  submit?: { emptyMessage: string; onSaved?: () => unknown }
  /** Said when a save fails without a message (default: nothing). */
  failureFallback?: string
}

export interface ContactRow {
  way: ContactWay
  icon: string
  text: string
  value: string
  disabled: boolean
  checked: boolean
}

export const CONTACT_TEXTS = {
  edit: ' 编辑 ',
  confirm: '确认设置',
  confirming: '提交中',
  save: '确定',
  saving: '保存中',
  question: '是否确认设置？',
  done: '设置成功',
} as const

export function createContactWays(ctx: Pick<PageContext, 'api' | 'ui'>, options: ContactWaysOptions = {}) {
  const state = reactive({
    user: { ...(options.initial ?? {}) } as ContactValues,
    chosen: [] as ContactWay[],
    editing: { val: '', type: '' as ContactWay | '', typeName: '' },
    editOpen: false,
    /** one contact value is being saved */
    saving: false,
    /** the chosen ways are being saved (question included) */
    submitting: false,
    /** for pages that show the editor in a popup of their own */
    open: false,
  })

  // values whose save failed: the editor offers them again, so nothing typed is lost
  const unsaved: Partial<Record<ContactWay, string>> = {}

  function changed() {
    options.onChange?.([...state.chosen])
  }

  // only ways with a value can be ticked
  function keepUsable(ways: readonly ContactWay[]): ContactWay[] {
    return CONTACT_WAYS.filter((w) => ways.includes(w) && hasValue(state.user, w))
  }

  function setChosen(ways: readonly unknown[]) {
    state.chosen = keepUsable(ways.filter(isContactWay))
    changed()
  }
  setChosen(options.chosen ?? [])

  return {
    state,
    texts: CONTACT_TEXTS,
    get canSubmit() {
      return !!options.submit
    },
    get rows(): ContactRow[] {
      return CONTACT_WAYS.map((way) => ({
        way,
        icon: WAY_TEXTS[way].icon,
        text: WAY_TEXTS[way].label + valueOf(state.user, way),
        value: valueOf(state.user, way),
        disabled: !hasValue(state.user, way),
        checked: state.chosen.includes(way),
      }))
    },
    get editTitle() {
      return ' 编辑' + state.editing.typeName
    },
    get editPlaceholder() {
      return '请输入' + state.editing.typeName
    },
    /** Replaces the user's values; chosen ways whose value is now empty are unticked. */
    setUser(user: ContactValues | null | undefined) {
      state.user = { ...(user ?? {}) }
      const kept = keepUsable(state.chosen)
      if (kept.length !== state.chosen.length) {
        state.chosen = kept
        changed()
      }
    },
    setChosen,
    toggle(way: ContactWay) {
      if (!hasValue(state.user, way)) return
      setChosen(state.chosen.includes(way) ? state.chosen.filter((w) => w !== way) : [...state.chosen, way])
    },
    open() {
      state.open = true
    },
    close() {
      state.open = false
    },
    /** " 编辑 " on a row: opens the value editor without ticking the box. */
    edit(way: ContactWay) {
      state.editing = { type: way, typeName: WAY_TEXTS[way].typeName, val: unsaved[way] ?? valueOf(state.user, way) }
      state.editOpen = true
    },
    setValue(val: string) {
      state.editing.val = val
    },
    closeEdit() {
      if (!state.saving) state.editOpen = false
    },
    /** "确定" of the value editor. */
    async saveValue() {
      const way = state.editing.type
      if (state.saving || !way) return
      const val = state.editing.val
      state.saving = true
      try {
        await ctx.api.saveUserInfo({ [way]: val })
        delete unsaved[way]
        state.user = { ...state.user, [way]: val }
        options.onValueSaved?.(way, val)
        // a way saved empty cannot stay ticked; any other arrives ticked unless the page says otherwise
        if (val.trim() === '') setChosen(state.chosen.filter((w) => w !== way))
        else if (options.tickSaved !== false) setChosen([...state.chosen, way])
        state.editing = { val: '', type: '', typeName: '' }
        if (options.savedToast) void ctx.ui.success(options.savedToast)
      } catch (err) {
        unsaved[way] = val
        showFailure(ctx.ui, err, options.failureFallback)
      } finally {
        state.saving = false
        state.editOpen = false
      }
    },
    /** "确认设置": saves the chosen ways as the user's contact ways. */
    async submit() {
      const submit = options.submit
      if (!submit || state.submitting) return
      if (!state.chosen.length) {
        void ctx.ui.errorToast(submit.emptyMessage)
        return
      }
      state.submitting = true
      try {
        const ok = await ctx.ui.modal({ title: '提示', content: CONTACT_TEXTS.question })
        if (!ok) return
        const contact = joinWays(state.chosen)
        await ctx.api.saveUserInfo({ contact })
        state.user = { ...state.user, contact }
        void ctx.ui.success(CONTACT_TEXTS.done)
        state.open = false
        void submit.onSaved?.()
      } catch (err) {
        showFailure(ctx.ui, err, options.failureFallback)
      } finally {
        state.submitting = false
      }
    },
  }
}

export type ContactWaysModel = ReturnType<typeof createContactWays>
