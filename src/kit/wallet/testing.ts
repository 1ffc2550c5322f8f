// Shared set-up of the wallet page tests.
import { createHarness } from '@/app/testing/harness'
import type { PageFactory } from '@/app/page'
import type { UserInfo } from '@/core/userInfo'
import { USER_INFO } from '@wire/user'
import type { WalletModel, WalletPage } from './wallet'

/** A user record with overrides: `user({ balance: 10 })`. */
export function user(over: Partial<UserInfo> = {}): UserInfo {
  return {
    ...USER_INFO.read(USER_INFO.build({ username: '创业老王', balance: 100, balanceTeam: 12.5, balanceOther: 3.2, gold: 50, cash: { alipay: 'demo01@example.com', alipayName: '王建国' } })),
    ...over,
  }
}

export const KEFU = { kefuQrcode: 'https://s.test/kefu.png', kefuUrl: 'https://s.test/kefu', payQrcode: 'https://s.test/pay.png' }

/** Opens a wallet page (its path and its page module); `replies` overrides answers by "METHOD /path". */
export async function openWallet(
  [page, factory]: readonly [WalletPage, PageFactory<WalletModel>],
  query: Record<string, string> = {},
  options: { user?: UserInfo; login?: boolean; replies?: Record<string, unknown> } = {},
) {
  const h = createHarness()
  if (options.login !== false) h.login({ token: 't1' })
  h.transport.on('GET', '/api/usercenter/info', { code: 0, data: options.user ?? user() })
  h.transport.on('GET', '/api/kefu', { code: 0, data: KEFU })
  for (const [route, reply] of Object.entries(options.replies ?? {})) {
    const [method, path] = route.split(' ')
    h.transport.on(method, path, reply)
  }
  const m = await h.open(page, factory, query)
  return { h, m }
}

/** Types the text on the keypad without closing it. */
export function type(m: WalletModel, text: string): void {
  m.pad.open()
  for (const k of text) m.pad.input(k)
}
