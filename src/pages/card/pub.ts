// 发布名片任务: the form that creates a business-card task and takes its fee (places × reward).
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { CHECKOUT_ROWS, createCheckout } from '@/kit/checkout/checkout'
import { entryCheck } from '@/core/entryCheck'
import { isEmpty, readAmount, throttle, timesAmount, yuan, type Cents } from '@/core/util'
import { CARD_PUBLISH_DEFAULTS } from '@wire/card'
import { blankCardDraft, createCardForm, readCardDraft, type CardDraft } from '@/components/CardForm/CardForm'
import { createDraft } from '@/kit/draft/draft'
import { KEYS } from '@/core/keys'
import { figure as shown } from '@wire/read'

export const PUB_TEXTS = {
  title: '发布名片任务',
  heading: '发布信息',
  settings: '任务设置',
  limitLead: '任务总量最低设置',
  limitPeople: '人',
  limitPriceLead: '，任务单价最低',
  limitPriceUnit: '元',
  limitTail: '/人，任务单价越高引流越快',
  placesLabel: '发布任务',
  placesUnit: '人',
  priceLabel: '每人',
  priceUnit: '元',
  currency: '¥',
  confirm: '确认发布',
  serviceTitle: '发布名片',
} as const

export const placesTooLow = (min: number) => `发布任务总量最低${shown(min)}人`
export const priceTooLow = (min: number) => `发布任务单价最低${shown(min)}元/人`

/** Used until the server's limits arrive, and when they cannot be read. */
export const DEFAULT_LIMITS = { places: CARD_PUBLISH_DEFAULTS.places, price: yuan(CARD_PUBLISH_DEFAULTS.priceCents) } as const

const REWARD = /^\d+(?:\.\d{0,2})?/

/** An entry as a number: empty counts as 0, anything that is not a number is NaN (never below a limit). */
export function entered(value: string | number): number {
  if (typeof value === 'number') return value
  const text = value.replace(/\s+/g, '')
  return text === '' ? 0 : Number(text)
}

/** A figure to compute with: what is not a number counts as nothing. */
const figure = (value: string | number) => {
  const n = entered(value)
  return Number.isFinite(n) ? n : 0
}

/** The reward as typed, in cents: empty counts as 0, a text that is no amount is null (never below a limit). */
export function rewardCents(value: string | number): Cents | null {
  const text = String(value).replace(/\s+/g, '')
  return text === '' ? 0 : readAmount(text)
}

/** The card draft with the settings; a setting is kept only once the user typed it. */
export interface CardPubDraft extends CardDraft {
  places: string | number | null
  unitPrice: string | number | null
}

const setting = (v: unknown) => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : null)

export function readCardPubDraft(value: unknown): CardPubDraft | null {
  const card = readCardDraft(value)
  if (!card) return null
  const d = value as Record<string, unknown>
  return { ...card, places: setting(d.places), unitPrice: setting(d.unitPrice) }
}

export const blankCardPubDraft = (d: CardPubDraft) => blankCardDraft(d) && d.places === null && d.unitPrice === null

export default definePage((ctx) => {
  const form = createCardForm(ctx)
  const state = reactive({
    places: DEFAULT_LIMITS.places as number | string,
    unitPrice: DEFAULT_LIMITS.price as number | string,
    minPlaces: DEFAULT_LIMITS.places as number,
    minPrice: DEFAULT_LIMITS.price as number,
  })
  // the limits may arrive after the user has typed: what was typed stays
  const typed = { places: false, unitPrice: false }

  const draft = createDraft<CardPubDraft>(ctx, KEYS.cardDraft, {
    snapshot: () => ({ ...form.draft(), places: typed.places ? state.places : null, unitPrice: typed.unitPrice ? state.unitPrice : null }),
    read: readCardPubDraft,
    blank: blankCardPubDraft,
    restore: (d) => {
      form.restore(d)
      if (d.places !== null) {
        typed.places = true
        state.places = d.places
      }
      if (d.unitPrice !== null) {
        typed.unitPrice = true
        state.unitPrice = d.unitPrice
      }
    },
    clear: () => {
      form.clear()
      typed.places = false
      typed.unitPrice = false
      state.places = state.minPlaces
      state.unitPrice = state.minPrice
    },
  })

  const minCents = () => readAmount(state.minPrice) ?? 0
  // worked out on the reward's own digits, so a third decimal still being typed moves the fee as before
  const fee = () => yuan(timesAmount(figure(state.places), String(state.unitPrice).replace(/\s+/g, '')))
  /** Whole places at the limit or more, the reward at its limit or more, and an account. */
  const canPublish = () => {
    const places = entered(state.places)
    const reward = rewardCents(state.unitPrice)
    return Number.isInteger(places) && places >= state.minPlaces && reward !== null && reward >= minCents() && !isEmpty(form.state.account)
  }

  const checkout = createCheckout(ctx, CHECKOUT_ROWS['pages/card/pub'], {
    order: (body) => ctx.api.saveCardTask(body),
    body: () => {
      const { type, no, image, remark } = form.fields()
      return {
        type,
        no,
        image,
        total: fee(),
        remark,
        services: [{ title: PUB_TEXTS.serviceTitle, price: yuan(rewardCents(state.unitPrice) ?? 0), num: figure(state.places), type: 'card' }],
      }
    },
    onOrdered: () => draft.discard(),
  })

  const openPay = throttle(() => checkout.open(fee()))

  async function loadLimits() {
    try {
      const config = (await ctx.api.getCardConfig())?.config
      if (!config || !ctx.alive) return
      if (Number.isFinite(config.pubminnum) && config.pubminnum > 0) {
        state.minPlaces = config.pubminnum
        if (!typed.places) state.places = config.pubminnum
      }
      if (Number.isFinite(config.pubminprice) && config.pubminprice > 0) {
        state.minPrice = config.pubminprice
        if (!typed.unitPrice) state.unitPrice = config.pubminprice
      }
    } catch {
      // the defaults stay
    }
  }

  return {
    state,
    form,
    checkout,
    draft,
    texts: PUB_TEXTS,
    get fee() {
      return fee()
    },
    /** The server's smallest total and unit price, as shown. */
    get limits() {
      return { places: shown(state.minPlaces), price: shown(state.minPrice) }
    },
    get canPublish() {
      return canPublish()
    },
    get busy() {
      return checkout.busy
    },

    onLoad() {
      entryCheck(ctx)
      draft.start()
      void loadLimits()
    },

    back() {
      void ctx.nav.back()
    },
    setPlaces(value: string | number) {
      typed.places = true
      state.places = value
    },
    setUnitPrice(value: string | number) {
      typed.unitPrice = true
      state.unitPrice = value
    },
    /** The places input lost focus or was confirmed. */
    async placesEntered() {
      const text = String(state.places).replace(/\s+/g, '')
      if (entered(text) < state.minPlaces) {
        await ctx.ui.errorToast(placesTooLow(state.minPlaces))
        state.places = state.minPlaces
        return
      }
      state.places = text
    },
    /** The reward input lost focus or was confirmed. */
    async priceEntered() {
      const text = String(state.unitPrice).replace(/\s+/g, '')
      const reward = rewardCents(text)
      if (reward !== null && reward < minCents()) {
        await ctx.ui.errorToast(priceTooLow(state.minPrice))
        state.unitPrice = state.minPrice
        return
      }
      const cut = REWARD.exec(text)
      state.unitPrice = cut ? cut[0] : state.minPrice
    },
    /** "确认发布": the chooser while the form holds, otherwise nothing. */
    publish() {
      if (!canPublish() || checkout.busy) return
      openPay()
    },
  }
})
