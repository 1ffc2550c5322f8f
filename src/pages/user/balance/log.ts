// 收支明细: the money log of credits and debits, with the total of the three wallets.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { createRecordList, moneyLogRow } from '@/kit/wallet/records'
import { figure } from '@wire/read'
import { showFailure } from '@/core/ui'
import type { UserInfo } from '@/core/userInfo'
import { sumAmounts, yuan } from '@/core/util'

export const WITHDRAW_URL = '/pages/pay/withdraw'

/** The three wallets together, to two decimals; 0 when nothing is known. */
export function walletTotal(user: Pick<UserInfo, 'balance' | 'balanceTeam' | 'balanceOther'>): number {
  return yuan(sumAmounts(user.balance, user.balanceTeam, user.balanceOther))
}

// The query `type` (the refresh management page sends "refresh") is not read: the same log shows.
export default definePage((ctx) => {
  const page = createRecordList(ctx, { fetch: ctx.api.listMoneyLog, decorate: moneyLogRow, loadingIndicator: false })
  const state = reactive({ user: {} as UserInfo })
  let generation = 0

  async function loadUser() {
    const mine = ++generation
    try {
      const rec = await ctx.api.getUserInfo()
      if (mine === generation) state.user = rec
    } catch (err) {
      if (mine === generation) showFailure(ctx.ui, err)
    }
  }

  return {
    ...page,
    state,
    get total(): string {
      return figure(walletTotal(state.user))
    },
    openWithdraw() {
      void ctx.nav.push(WITHDRAW_URL)
    },
    onShow() {
      void loadUser()
    },
  }
})
