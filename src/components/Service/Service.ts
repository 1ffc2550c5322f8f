/**
 * The placement chooser: at most one package of each placement kind (top, headline, warm-up days),
 * the headline picture, and the warm-up days priced per day.
 *
 *   const service = createService(ctx, { onServices: (top, headline, warmup) => … })
 *   service.mount(['不选择', '预热天数'])   // hides tabs by name, selects the first one left
 *   <Service :model="model.service" />      // in the view
 */
import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import { createImageUpload, IMAGE_UPLOAD_TEXTS } from '@/kit/upload/ImageUpload'
import type { ServicePackage } from '@/core/models/pay'
import { readAmount, toNumber, yuan } from '@/core/util/money'
import { WARMUP_DAYS, type PlacementKind } from '@wire/props'
import { money } from '@wire/read'

export const SERVICE_TEXTS = {
  demoName: '示例',
  heading: ' 投放位置 ',
  superTop: ' 超级置顶，请联系客服 ',
  choose: '选择套餐',
  pictureTitle: ' 头条图片 ',
  pictureNote: '选填，未填写会根据发布内容由客服生成。',
  pictureSize: ' 推荐尺寸(16:9):335px ✖ 186px ',
  pick: ' 点击选择 ',
  perDay: '元/天',
  publishPrice: ' 发布价格 ',
  days: ' 预热天数',
  yuan: '¥',
} as const

export const SERVICE_TABS = [
  { name: '不选择', type: '' },
  { name: '预热天数', type: 'expose' },
  { name: '置顶', type: 'top' },
  { name: '头条', type: 'toutiao' },
] as const satisfies readonly { name: string; type: '' | PlacementKind }[]

export type TabName = (typeof SERVICE_TABS)[number]['name']

export const DEMO_PICTURE = '/static/cms/demo.jpeg'

/** A chosen package; a headline one carries the picture address, a warm-up one its days and their price. */
export type Placement = ServicePackage & { remark?: string }

export interface ServiceOptions {
  /** Warm-up mode: the warm-up choice comes from the first package and taps do not change it. */
  showexpore?: boolean
  /** Sent after every change of a choice: top, headline, warm-up (each a package or null). */
  onServices?: (top: Placement | null, headline: Placement | null, warmup: Placement | null) => void
}

export function createService(ctx: Pick<PageContext, 'api' | 'device' | 'ui' | 'alive'>, options: ServiceOptions = {}) {
  const state = reactive({
    tabs: SERVICE_TABS.map((t) => ({ ...t, dot: false, show: true })),
    current: '' as '' | PlacementKind,
    packages: { top: [], toutiao: [], expose: [] } as Record<PlacementKind, ServicePackage[]>,
    top: null as Placement | null,
    headline: null as Placement | null,
    warmup: null as Placement | null,
    /** the price per day of the warm-up package chosen */
    warmupUnitCents: 0,
    days: WARMUP_DAYS.start as number,
  })
  const uploader = createImageUpload(ctx, { failure: 'toast', addLabel: IMAGE_UPLOAD_TEXTS.upload })
  // the uploader's own controls go through here, so that a headline choice follows its picture
  const { pick, remove } = uploader
  function followPicture() {
    if (state.headline && state.headline.remark !== uploader.url) {
      state.headline = { ...state.headline, remark: uploader.url }
      changed()
    }
  }
  uploader.pick = async () => {
    await pick()
    followPicture()
  }
  uploader.remove = () => {
    remove()
    followPicture()
  }
  // an answer for a kind that was asked again meanwhile is dropped
  const asked: Record<PlacementKind, number> = { top: 0, toutiao: 0, expose: 0 }

  function dots() {
    for (const tab of state.tabs) {
      tab.dot = tab.type === 'top' ? !!state.top : tab.type === 'toutiao' ? !!state.headline : tab.type === 'expose' ? !!state.warmup : false
    }
  }

  function changed() {
    dots()
    options.onServices?.(state.top, state.headline, state.warmup)
  }

  function chooseWarmup(p: ServicePackage) {
    const unit = readAmount(p.price) ?? 0
    state.warmupUnitCents = unit
    // the order's record carries yuan
    state.warmup = { ...p, num: state.days, price: yuan(state.days * unit) }
  }

  async function load(kind: PlacementKind, initial: boolean) {
    const mine = ++asked[kind]
    let list: ServicePackage[] = []
    try {
      const res = await ctx.api.getServicePackages({ type: kind })
      list = res?.list ?? []
    } catch {
      // the tab shows no cards
    }
    if (mine !== asked[kind] || !ctx.alive) return
    state.packages[kind] = list
    if (kind === 'expose' && initial && options.showexpore && list[0] && !state.warmup) {
      chooseWarmup(list[0])
      changed()
    }
  }

  function isChosen(kind: PlacementKind, p: ServicePackage): boolean {
    const chosen = kind === 'top' ? state.top : kind === 'toutiao' ? state.headline : state.warmup
    return !!chosen && chosen.id === p.id
  }

  function select(type: '' | PlacementKind, initial = false) {
    state.current = type
    if (type) void load(type, initial)
  }

  return {
    state,
    texts: SERVICE_TEXTS,
    uploader,
    showexpore: !!options.showexpore,
    get shownTabs() {
      return state.tabs.filter((t) => t.show)
    },
    /** The red note beside the heading. */
    get showSuperTop() {
      return state.current !== 'expose'
    },
    /** A package's price as shown: as sent, never negative nor in the exponent form. */
    priceOf(p: ServicePackage) {
      return money(p.price)
    },
    get cards(): ServicePackage[] {
      return state.current ? state.packages[state.current] : []
    },
    /** The package cards of the current tab as they read: a warm-up card is headed " 点击选择 " and priced by the day. */
    get packageCards() {
      const kind = state.current
      if (!kind) return []
      const warmup = kind === 'expose'
      return state.packages[kind].map((p) => ({
        p,
        title: warmup ? SERVICE_TEXTS.pick : (p.title ?? ''),
        price: SERVICE_TEXTS.yuan + money(p.price) + (warmup ? SERVICE_TEXTS.perDay : ''),
        chosen: isChosen(kind, p),
      }))
    },

    /** Hides the named tabs and selects the first one still shown. */
    mount(extTabs: readonly string[] = []) {
      for (const tab of state.tabs) tab.show = !extTabs.includes(tab.name)
      const first = state.tabs.find((t) => t.show)
      if (first) select(first.type, true)
    },
    select(type: '' | PlacementKind) {
      select(type)
    },
    isChosen,
    /** A tap on a package card of the current tab. */
    tap(p: ServicePackage) {
      const kind = state.current
      if (kind === 'top') state.top = state.top?.id === p.id ? null : { ...p }
      else if (kind === 'toutiao') state.headline = state.headline?.id === p.id ? null : { ...p, remark: uploader.url }
      else if (kind === 'expose') {
        if (options.showexpore) return
        if (state.warmup?.id === p.id) state.warmup = null
        else chooseWarmup(p)
      } else return
      changed()
    },
    /** The stepper: whole days within the range; a warm-up choice is priced again at once. */
    setDays(value: number | string) {
      const n = Math.round(toNumber(value))
      const days = Math.min(WARMUP_DAYS.max, Math.max(WARMUP_DAYS.min, n))
      state.days = days
      if (!state.warmup) return
      state.warmup = { ...state.warmup, num: days, price: yuan(days * state.warmupUnitCents) }
      changed()
    },
    previewDemo() {
      ctx.device.preview.show([DEMO_PICTURE], 0)
    },
    pickPicture: () => uploader.pick(),
    removePicture: () => uploader.remove(),
  }
}

export type ServiceModel = ReturnType<typeof createService>
