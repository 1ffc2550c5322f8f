import type { Ui } from './ui'

export const LOGIN_PROMPT = {
  title: '请登录',
  content: '您还未登录，请先登录！',
  cancelText: '残忍拒绝',
  cancelColor: 'var(--q-text-light)',
  confirmText: '登录',
} as const

export const LOGIN_PATH = 'pages/user/login'

/** Every standing login question takes the answer given to one of them. */
export const LOGIN_GROUP = 'login'

/** What the prompt needs of the navigator. */
export interface LoginNav {
  push(url: string): unknown
  readonly top?: { path: string }
}

/**
 * The standard login question; confirm opens the login page. Callers do not wait for it.
 * Several prompts may stand at once and one answer closes them all; the login page opens
 * once, and not at all when it is already on top.
 */
export function showLoginPrompt(ui: Ui, nav: LoginNav): void {
  void ui.modal({ ...LOGIN_PROMPT, group: LOGIN_GROUP }).then((ok) => {
    if (!ok || opening || nav.top?.path === LOGIN_PATH) return
    opening = true
    void Promise.resolve(nav.push('/' + LOGIN_PATH)).finally(() => (opening = false))
  })
}

// set while the login page is on its way, so a second confirm opens nothing
let opening = false
