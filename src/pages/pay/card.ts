// 购买卡: sells packages of one kind of prop card through the checkout.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { CHECKOUT_ROWS, createCheckout } from '@/kit/checkout/checkout'
import { richTextTaps } from '@/components/RichText/taps'
import type { ServicePackage } from '@/core/models/pay'
import { centsText, readAmount, shareOfAmount, toNumber, yuan } from '@/core/util/money'
import { isPropGroup, type PropGroup } from '@wire/props'
import { count, figure, money } from '@wire/read'

/**
 * The spaces inside the texts are part of what is shown: price 5 and 10 cards join to "5元/10张 ",
 * which the tests compare exactly.
 */
export const BUY_CARD_TEXTS = {
  vipName: '开通会员',
  defaultTitle: '购买刷新卡',
  choose: ' 选择套餐 ',
  vipLine: ' vip享受以下套餐：买一送一 ',
  perUnit: '元/',
  cards: '张 ',
  perCardOpen: ' (',
  perCardClose: '元/1张) ',
  paid: ' 实付：¥',
  buy: ' 立即购买 ',
  noChoice: '请选择一个套餐！',
  loadFailed: '获取套餐失败',
} as const

/**
 * Keyed by PropGroup, so a new kind does not compile until it has an entry here; info and title
 * look the kind up without a fallback.
 */
export const CARD_KINDS: Readonly<Record<PropGroup, { title: string; heading: string; lines: readonly string[]; picture: string }>> = {
  refresh: {
    title: '购买刷新卡',
    heading: ' 购买刷新卡 ',
    lines: [' 可将项目信息刷新到首位 ', ' 免费项目信息刷新到免费区域的第1位 ', ' 置顶项目信息刷新到置顶区域的第1位 '],
    picture: '/static/pay/refresh.png',
  },
  top: {
    title: '购买置顶卡',
    heading: ' 购买置顶卡 ',
    lines: [' 可将项目信息置顶到置顶区 ', ' 1张=1天=24小时 ', ' 购买后可多张叠加使用 '],
    picture: '/static/pay/top.png',
  },
  contact: {
    title: '购买查看卡',
    heading: ' 购买查看卡 ',
    lines: [' 可查看项目信息的联系方式 ', ' 每天免费赠送3张/当日有效 ', ' 开通会员可增加赠送张数 '],
    picture: '/static/pay/contact.png',
  },
  toutiao: {
    title: '购买头条卡',
    heading: ' 购买头条卡 ',
    lines: [' 平台制作图片 ', ' 在最上方图片形式展示 ', ' 1张=1天=24小时 '],
    picture: '/static/pay/toutiao.png',
  },
}

/** The price of one card, to two decimals; none for a package without cards. */
export function perCardPrice(p: Pick<ServicePackage, 'price' | 'num'>): string {
  const num = toNumber(p.num)
  // Must come before the division: a package with zero or negative cards has no price per card,
  // and perCard then leaves the bracket out.
  if (num <= 0) return ''
  return centsText(shareOfAmount(p.price, num))
}

export default definePage((ctx) => {
  // The kind stays empty until onLoad accepts one. The fields radio, chosen and amount describe a
  // single choice and are set together in choose.
  const state = reactive({
    kind: '' as PropGroup | '',
    packages: [] as ServicePackage[],
    radio: 0,
    chosen: null as ServicePackage | null,
    amount: 0,
  })

  // The body is built from the state when checkout asks for it. Its casts hold because buy opens
  // checkout only with a chosen package, and packages are loaded only after the kind is set.
  const checkout = createCheckout(ctx, CHECKOUT_ROWS['pages/pay/card'], {
    order: (body) => ctx.api.buyCards(body),
    // the package itself, not a list
    body: () => ({ type: state.kind as PropGroup, services: state.chosen as ServicePackage }),
  })

  async function loadPackages(kind: PropGroup) {
    try {
      const res = await ctx.api.getServicePackages({ type: kind })
      // The reply may arrive after the page has gone, hence the check; a reply without a list adds
      // nothing.
      if (ctx.alive) state.packages = [...state.packages, ...(res?.list ?? [])]
    } catch {
      // The list stays as it was, so after a failed first load choose finds nothing and buy asks
      // for a package.
      void ctx.ui.errorToast(BUY_CARD_TEXTS.loadFailed)
    }
  }

  return {
    state,
    texts: BUY_CARD_TEXTS,
    checkout,
    richTaps: richTextTaps(ctx),
    get info() {
      return state.kind ? CARD_KINDS[state.kind] : null
    },
    get title() {
      return state.kind ? CARD_KINDS[state.kind].title : BUY_CARD_TEXTS.defaultTitle
    },
    get amountText() {
      return figure(state.amount)
    },
    rowLine(p: ServicePackage) {
      return `${money(p.price)}${BUY_CARD_TEXTS.perUnit}${figure(count(p.num))}${BUY_CARD_TEXTS.cards}`
    },
    perCard(p: ServicePackage) {
      const price = perCardPrice(p)
      return price ? BUY_CARD_TEXTS.perCardOpen + price + BUY_CARD_TEXTS.perCardClose : ''
    },
    get paying() {
      return checkout.busy
    },

    onLoad(query: Record<string, string>) {
      const kind = query.type
      // an unknown kind sells nothing and keeps the first title
      if (isPropGroup(kind)) {
        state.kind = kind
        // Not awaited, so the title and explanation can show while the packages are still loading.
        void loadPackages(kind)
      }
    },

    back() {
      void ctx.nav.back()
    },
    openVip() {
      void ctx.nav.push('/pages/pay/vip')
    },
    choose(id: number) {
      const p = state.packages.find((x) => x.id === id)
      // An id that is not in the list leaves the earlier choice untouched.
      if (!p) return
      state.radio = id
      state.chosen = p
      // A price that cannot be read counts as 0. The amount is what checkout receives as total,
      // while the order carries the package with its own price.
      state.amount = yuan(readAmount(p.price) ?? 0)
    },
    /** " 立即购买 " */
    buy() {
      if (!state.chosen) {
        void ctx.ui.errorToast(BUY_CARD_TEXTS.noChoice)
        return
      }
      checkout.open(state.amount)
    },
  }
})
