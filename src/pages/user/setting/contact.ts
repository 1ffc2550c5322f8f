// 绑定联系方式: edits the user's WeChat, QQ and phone, and which of them make up his contact ways.
import { definePage } from '@/app/page'
import { createContactWays, parseWays } from '@/components/ContactWays/ContactWays'
import { FAILURE_FALLBACK, showFailure } from '@/core/ui'

export const CONTACT_PAGE_TEXTS = {
  title: '绑定联系方式',
  note: ' 为了方便商务合作，请至少添加一种联系方式。 ',
  empty: '至少选择一种联系方式',
} as const

export default definePage((ctx) => {
  const ways = createContactWays(ctx, {
    submit: { emptyMessage: CONTACT_PAGE_TEXTS.empty },
    failureFallback: FAILURE_FALLBACK,
  })

  // Runs on each show. The record is handed over first, then the chosen ways parsed from its
  // contact member. When the read rejects, neither call runs, so the editor keeps what it held and
  // the failure is shown instead.
  async function loadUser() {
    try {
      const user = await ctx.api.getUserInfo()
      ways.setUser(user)
      ways.setChosen(parseWays(user.contact))
    } catch (err) {
      showFailure(ctx.ui, err)
    }
  }

  return {
    ways,
    texts: CONTACT_PAGE_TEXTS,
    onShow() {
      void loadUser()
    },
    back() {
      void ctx.nav.back()
    },
  }
})
