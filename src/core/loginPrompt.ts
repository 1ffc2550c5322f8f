import type { Ui } from './ui'

export const LOGIN_PROMPT = {
  title: '请登录',
  content: '您还未登录，请先登录！',
  cancelText: '残忍拒绝',
  cancelColor: '#999',
  confirmText: '登录',
} as const

/** The standard login question; confirm opens the login page. Callers do not wait for it. */
export function showLoginPrompt(ui: Ui, push: (url: string) => unknown): void {
  void ui.modal({ ...LOGIN_PROMPT }).then((ok) => {
    if (ok) push('/pages/user/login')
  })
}
