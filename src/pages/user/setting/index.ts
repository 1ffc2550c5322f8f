// 设置: the profile's avatar, nickname, signature, Alipay account and password, and signing out.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { singleFlight } from '@/core/singleFlight'
import { showFailure, withLoading } from '@/core/ui'
import type { UserInfo } from '@/core/userInfo'
import { isChineseName, isPassword } from '@/core/util'
import { PROFILE_LIMITS } from '@wire/people'
import { num, str } from '@wire/read'
import { passwordTransform } from '@/core/password'
import { careChoice, chooseCare } from '@/core/careMode'

export const SETTING_TEXTS = {
  title: '设置',
  avatar: ' 头像 ',
  nickname: ' 昵称 ',
  inviteCode: ' 邀请码 ',
  mobile: ' 绑定手机 ',
  auth: ' 实名认证 ',
  unverified: '未认证',
  remark: ' 签名 ',
  alipay: ' 绑定支付宝 ',
  unbound: '未绑定',
  bound: '已绑定',
  password: ' 修改密码 ',
  careMode: ' 关怀模式 ',
  careModeName: '关怀模式',
  signOut: ' 退出登录 ',
  signOutQuestion: '确定退出登录？',
  save: '保存',
  saving: '保存中',
  editors: {
    username: { label: ' 昵称 ', placeholder: '请输入昵称' },
    cash: {
      label: ' 支付宝 ',
      note: ' 绑定支付宝实名必须与账号实名认证姓名一致，否则将影响提现。 ',
      account: '支付宝账号',
      accountPlaceholder: '请输入支付宝账号',
      name: '实名姓名',
      namePlaceholder: '请输入支付宝实名姓名',
    },
    password: { label: ' 修改密码 ', oldPlaceholder: '请输入原密码', newPlaceholder: '请输入新密码' },
    remark: { label: ' 签名 ', placeholder: '请输入签名' },
  },
  errors: {
    username: '请填写用户昵称',
    unverified: '请先实名认证',
    alipayName: '支付宝实名格式不正确',
    remark: '签名不能为空',
    oldPassword: '旧密码不能为空',
    weakPassword: '新密码太过简单',
    samePassword: '新旧密码一样',
  },
} as const

/**
 * The empty value means that no editor has been opened yet. Closing the popup keeps the last field
 * here, so popupOpen, not this, tells whether an editor is showing.
 */
export type EditedField = '' | 'username' | 'cash' | 'remark' | 'password'
/**
 * Derived from emptyDraft, so a member added there is at once accepted by EditorField.member and
 * setDraft.
 */
type Draft = ReturnType<typeof emptyDraft>

export interface EditorField {
  member: keyof Draft
  placeholder: string
  /** heading above the field */
  label?: string
  kind: 'text' | 'password' | 'textarea'
  icon?: 'user' | 'lock'
  maxlength: number
  autocomplete?: string
  test: string
}

const ED = SETTING_TEXTS.editors
/** What each editor of the popup shows. */
export const EDITORS: Record<Exclude<EditedField, ''>, { label: string; note?: string; fields: EditorField[] }> = {
  username: {
    label: ED.username.label,
    fields: [{ member: 'username', placeholder: ED.username.placeholder, kind: 'text', icon: 'user', maxlength: PROFILE_LIMITS.username, test: 'edit-username' }],
  },
  cash: {
    label: ED.cash.label,
    note: ED.cash.note,
    fields: [
      { member: 'alipay', label: ED.cash.account, placeholder: ED.cash.accountPlaceholder, kind: 'text', maxlength: 50, test: 'edit-alipay' },
      { member: 'alipayName', label: ED.cash.name, placeholder: ED.cash.namePlaceholder, kind: 'text', maxlength: PROFILE_LIMITS.realName, test: 'edit-alipay-name' },
    ],
  },
  password: {
    label: ED.password.label,
    fields: [
      { member: 'oldPassword', placeholder: ED.password.oldPlaceholder, kind: 'password', icon: 'lock', maxlength: 18, autocomplete: 'current-password', test: 'edit-old-password' },
      { member: 'password', placeholder: ED.password.newPlaceholder, kind: 'text', icon: 'lock', maxlength: 18, autocomplete: 'new-password', test: 'edit-password' },
    ],
  },
  remark: {
    label: ED.remark.label,
    fields: [{ member: 'remark', placeholder: ED.remark.placeholder, kind: 'textarea', maxlength: PROFILE_LIMITS.remark, test: 'edit-remark' }],
  },
}

/** The query `edit=alipay` opens the Alipay editor this long after load. */
export const ALIPAY_EDITOR_DELAY_MS = 1000
const AUTH_PAGE = '/pages/user/setting/auth'
const MINE_TAB = '/pages/user/index'

/**
 * Whitespace alone counts as blank: three spaces trim to an empty string. A missing member does
 * too, which loggedIn and alipayBound depend on before a record has arrived.
 */
const blank = (v: unknown) => str(v).trim() === ''

/**
 * Returns a new object on each call, since setDraft writes into the draft in place; a shared
 * constant would carry typed text into the next editor.
 */
function emptyDraft() {
  return { username: '', remark: '', alipay: '', alipayName: '', oldPassword: '', password: '' }
}

/** The first failed check of the edited field, or the body to save. */
export function checkEdit(field: EditedField, draft: Draft, authState: number): { error: string } | { body: Record<string, unknown> } {
  const e = SETTING_TEXTS.errors
  switch (field) {
    case 'username':
      return blank(draft.username) ? { error: e.username } : { body: { username: draft.username } }
    case 'cash':
      // Comes before the name check, so an unverified user is told to verify first even when the
      // name is well formed.
      if (authState === 1) return { error: e.unverified }
      if (!isChineseName(draft.alipayName)) return { error: e.alipayName }
      return { body: { cash: { alipay: draft.alipay, alipayName: draft.alipayName } } }
    case 'remark':
      return blank(draft.remark) ? { error: e.remark } : { body: { remark: draft.remark } }
    case 'password':
      if (draft.oldPassword === '') return { error: e.oldPassword }
      if (!isPassword(draft.password)) return { error: e.weakPassword }
      // Compares the two as typed, so it has to stay ahead of the transform applied to the old
      // password.
      if (draft.password === draft.oldPassword) return { error: e.samePassword }
      return { body: { oldPassword: passwordTransform(draft.oldPassword), password: draft.password } }
    default:
      // Reached when no editor has been opened. The empty error makes save stop without a toast
      // and without a request.
      return { error: '' }
  }
}

export default definePage((ctx) => {
  const state = reactive({
    /** the record as received (the mobile is shown whole here) */
    user: {} as UserInfo,
    auth: { authState: 0, realName: '' },
    edited: '' as EditedField,
    popupOpen: false,
    /** what the open editor holds; the rows keep the saved values until a save succeeds */
    draft: emptyDraft(),
    /** care mode, a setting of the device: shown and changed logged out too */
    care: careChoice(ctx.store) === true,
  })

  // Judged by the received record and not by the token, so until the first read succeeds the row
  // taps do nothing.
  const loggedIn = () => !blank(state.user.username)
  const alipayBound = () => !blank(state.user.cash?.alipay)

  async function loadUser() {
    try {
      state.user = await ctx.api.getUserInfo()
    } catch {
      // the rows stay as they were
    }
  }

  async function loadAuth() {
    try {
      const rec = await ctx.api.getAuthInfo()
      // Replaces the whole record after the answer is in, so a rejected read leaves the earlier
      // state and name together.
      state.auth = { authState: num(rec.authState), realName: str(rec.realName) }
    } catch {
      // the rows stay as they were
    }
  }

  // Starts from the saved record every time, which discards text left by a refused save. All
  // profile members are copied whichever field is edited; the two password members stay empty.
  function openEditor(field: EditedField) {
    const u = state.user
    state.draft = {
      ...emptyDraft(),
      username: str(u.username),
      remark: str(u.remark),
      alipay: str(u.cash?.alipay),
      alipayName: str(u.cash?.alipayName),
    }
    state.edited = field
    state.popupOpen = true
  }

  // Checks the draft, sends the body for the edited field, then copies the accepted values into
  // the record. A second call during a running save is dropped, and save.busy is what closePopup
  // looks at.
  const save = singleFlight(async () => {
    const field = state.edited
    const checked = checkEdit(field, state.draft, state.auth.authState)
    if ('error' in checked) {
      if (checked.error) void ctx.ui.errorToast(checked.error)
      return
    }
    try {
      await ctx.api.saveUserInfo(checked.body)
    } catch (err) {
      // the popup stays open with what was typed
      showFailure(ctx.ui, err)
      return
    }
    // The record is updated locally rather than read again. Working on a copy keeps the members
    // that were not edited, such as the invite code, and a password change alters nothing in it.
    const user = { ...state.user }
    if (field === 'username') user.username = state.draft.username
    if (field === 'remark') user.remark = state.draft.remark
    if (field === 'cash') user.cash = { alipay: state.draft.alipay, alipayName: state.draft.alipayName }
    state.user = user
    // Clears the typed passwords. The edited field is kept, so the editor getter still returns the
    // same heading and fields as the popup closes.
    state.draft = emptyDraft()
    state.popupOpen = false
  })

  // Picks one picture, uploads it, saves the returned address and only then shows it. Each step
  // needs the one before, and a tap during a running change starts no second one.
  const changeAvatar = singleFlight(async () => {
    const [picture] = await ctx.device.picker.pick({ count: 1, sourceType: ['album'] })
    // An empty pick leaves nothing to destructure, so the change ends here without a message.
    if (!picture) return
    let fileUrl = ''
    try {
      fileUrl = str((await withLoading(ctx.ui, () => ctx.api.uploadFile(picture)))?.fileUrl)
    } catch {
      // a failed upload changes nothing and says nothing
      return
    }
    // An upload that answers without an address ends quietly too; going on would save an empty
    // avatar.
    if (!fileUrl) return
    try {
      await ctx.api.saveUserInfo({ avatar: fileUrl })
      // Placed after the awaited save, so a refusal leaves the old picture on the page.
      state.user = { ...state.user, avatar: fileUrl }
    } catch (err) {
      showFailure(ctx.ui, err)
    }
  })

  return {
    state,
    texts: SETTING_TEXTS,
    save,
    changeAvatar,
    // This and the other derived values are getters so that they follow the state; plain
    // properties would freeze what they held when the page was set up.
    get loggedIn() {
      return loggedIn()
    },
    get avatar() {
      return str(state.user.avatar)
    },
    get rows() {
      const u = state.user
      return {
        nickname: str(u.username),
        inviteCode: str(u.inviteCode),
        mobile: str(u.mobile),
        auth: state.auth.authState === 1 ? SETTING_TEXTS.unverified : state.auth.realName,
        remark: str(u.remark),
        // logged out reads "bound": there is nothing to bind
        alipay: loggedIn() && !alipayBound() ? SETTING_TEXTS.unbound : SETTING_TEXTS.bound,
      }
    },
    /** The open editor's heading, note and fields. */
    get editor() {
      // Null until an editor has been opened for the first time.
      return state.edited ? EDITORS[state.edited] : null
    },

    onLoad(query: Record<string, string>) {
      if (query.edit === 'alipay') ctx.setTimeout(() => openEditor('cash'), ALIPAY_EDITOR_DELAY_MS)
    },
    // Neither read waits for the other, so one failing does not hold back the other's rows.
    // Running on every show also picks up a verification submitted on the page that tapAuth opens.
    onShow() {
      void loadUser()
      void loadAuth()
    },

    back() {
      void ctx.nav.back()
    },
    tapAvatar() {
      if (loggedIn()) void changeAvatar()
    },
    tapNickname() {
      if (loggedIn()) openEditor('username')
    },
    // Only authState 1 leads on to the form; with any other value the tap does nothing.
    tapAuth() {
      if (loggedIn() && state.auth.authState === 1) void ctx.nav.push(AUTH_PAGE)
    },
    tapRemark() {
      if (loggedIn()) openEditor('remark')
    },
    tapAlipay() {
      // a bound account is changed only through customer service
      if (loggedIn() && !alipayBound()) openEditor('cash')
    },
    tapPassword() {
      if (loggedIn()) openEditor('password')
    },
    // Needs no login: the state moves the switch, while the store and the device are handed to
    // chooseCare to keep and apply the choice.
    setCare(on: boolean) {
      state.care = on
      chooseCare(ctx.store, ctx.device, on)
    },
    setDraft(member: keyof Draft, value: string) {
      state.draft[member] = value
    },
    // Refuses to close during a save, so the popup is still there with the typed text if the save
    // is refused.
    closePopup() {
      if (!save.busy) state.popupOpen = false
    },
    async signOut() {
      const ok = await ctx.ui.modal({ title: '提示', content: SETTING_TEXTS.signOutQuestion })
      if (!ok) return
      // The profile is cleared before the switch, so the tab is reached with the login already
      // gone.
      ctx.profile.clearProfile()
      void ctx.nav.switchToTab(MINE_TAB)
    },
  }
})
