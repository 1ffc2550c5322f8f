// 发布: the form through which a logged-in user publishes a promotion project and pays its fee.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { CHECKOUT_ROWS, createCheckout } from '@/kit/checkout/checkout'
import { entryCheck } from '@/core/entryCheck'
import type { ServiceRecord } from '@/core/models/publish'
import { feeAmount, feeServices, payLabel, payableServices } from '@/core/publishFee'
import { blankProjectDraft, createProjectForm, readProjectDraft } from '@/components/ProjectForm/ProjectForm'
import { createDraft } from '@/kit/draft/draft'
import { KEYS } from '@/core/keys'

/** What the editor shows at first: a few empty lines to type into. */
export const INITIAL_CONTENT = '<div style="font-size:24rpx"><br><br><br><br></div>'

export const PUB_TEXTS = {
  title: '发布项目',
  vipBand: ' 开通VIP 赠送40张置顶卡（价值600元） ',
  vipButton: ' 去开通 ',
  titlePlaceholder: '请输入项目标题',
  picturesNote: ' 使用置顶卡/头条卡或升级会员后，可显示图集 ',
} as const

export default definePage((ctx) => {
  // the restored draft's body and ways, for the editor and the contact boxes that come later
  let restored = { content: '', contact: '' }
  const form = createProjectForm(ctx, { initialContent: () => restored.content || INITIAL_CONTENT, keepTyped: true })
  const state = reactive({ fee: [] as ServiceRecord[] })
  const ownContact = (contact: unknown) => (typeof contact === 'string' && contact.trim() !== '' ? contact : '')

  const draft = createDraft(ctx, KEYS.projectDraft, {
    snapshot: () => form.draft(),
    read: readProjectDraft,
    blank: blankProjectDraft,
    restore: (d) => {
      restored = { content: d.content, contact: d.contact }
      form.restore(d)
    },
    clear: () => {
      restored = { content: '', contact: '' }
      form.clearEntered(INITIAL_CONTENT)
      const contact = ownContact(form.state.user.contact)
      if (contact) form.tickWays(contact)
    },
  })

  const checkout = createCheckout(ctx, CHECKOUT_ROWS['pages/project/pub'], {
    order: (body) => ctx.api.publishProject(body),
    body: () => ({ ...form.state.form }),
    onOrdered: () => draft.discard(),
  })

  // the token the user record was read with; a login since then (from the entry check's
  // question) brings the user's contact ways on return, which the form cannot do without
  let userToken = ''
  function loadUser() {
    userToken = ctx.profile.token
    void form.loadUser((user) => {
      const contact = restored.contact || ownContact(user.contact)
      if (contact) form.tickWays(contact)
    })
  }

  async function loadFee() {
    try {
      state.fee = feeServices(await ctx.api.getPublishFee())
    } catch {
      // no fee known: the amount stays 0
    }
  }

  return {
    state,
    form,
    checkout,
    draft,
    texts: PUB_TEXTS,
    get amount() {
      return feeAmount(state.fee)
    },
    get buttonLabel() {
      return payLabel(feeAmount(state.fee))
    },
    get busy() {
      return checkout.busy
    },

    onLoad() {
      entryCheck(ctx)
      draft.start()
      void form.service.load()
      void form.loadCategories()
      loadUser()
      void loadFee()
    },
    onShow() {
      if (ctx.profile.token && ctx.profile.token !== userToken) loadUser()
    },

    back() {
      void ctx.nav.back()
    },
    openVip() {
      void ctx.nav.open('/pages/pay/vip')
    },
    /** "确认发布 支付…元" */
    async publish() {
      if (checkout.busy) return
      if (!(await form.check())) return
      const f = form.state.form
      // from the current pictures, so a picture deleted after a failed attempt is not sent
      f.images = form.images()
      f.isContact = 2
      f.services = payableServices(state.fee)
      checkout.open(feeAmount(state.fee))
    },
  }
})
