// 使用道具: spends the user's top and headline cards on one of his projects, in whole days.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { createNumberPad } from '@/components/NumberPad/NumberPad'
import { takeProject } from '@/core/handoff'
import { KEYS } from '@/core/keys'
import type { Project } from '@/core/models/project'
import type { PropsCount } from '@/core/models/publish'
import { singleFlight } from '@/core/singleFlight'
import { safeSet } from '@/core/store'
import { showFailure } from '@/core/ui'
import { PROP_GROUP_NAMES, PROP_USE } from '@wire/props'

export const CARD_TEXTS = {
  title: '使用道具',
  log: '道具记录',
  projectPrefix: '【项目】',
  promote: ' 推广 ',
  placeholder: `输入使用数量/最低${PROP_USE.min}张`,
  unit: '张',
  rule: '3张起用 / 1张=24小时',
  confirm: '确认使用',
  invalid: '输入卡片数量不合法！',
  tooFew: `输入卡片数量至少${PROP_USE.min}张！`,
  question: { title: '提醒', content: '确定使用道具?', cancelText: '再想想', confirmText: '使用' },
} as const

export type PropKind = 'top' | 'toutiao'

export const PROP_KINDS: readonly { kind: PropKind; label: string; icon: string; count: keyof PropsCount }[] = [
  { kind: 'top', label: PROP_GROUP_NAMES.top, icon: '/static/pay/top.png', count: 'top_num' },
  { kind: 'toutiao', label: PROP_GROUP_NAMES.toutiao, icon: '/static/pay/toutiao.png', count: 'toutiao_num' },
]

export const BANNERS = [
  { src: '/static/cms/shop.png', url: '/pages/pay/shop', alt: '道具商城' },
  { src: '/static/pay/vip.png', url: '/pages/pay/vip', alt: '开通会员' },
] as const

/** The count check: '' when the text passes (an empty one does), else the refusal. */
export function countRefusal(text: string): string {
  if (text === '') return ''
  // Digits alone pass, so "-5", "2.5" and "3 " are refused here, before `Number` could accept
  // them.
  if (!/^\d+$/.test(text)) return CARD_TEXTS.invalid
  // Compared as a number, not as text: with a minimum of 3, "02" is too few and "03" passes.
  if (Number(text) < PROP_USE.min) return CARD_TEXTS.tooFew
  return ''
}

export default definePage((ctx) => {
  const state = reactive({
    project: null as Project | null,
    counts: {} as PropsCount,
    kind: 'top' as PropKind,
  })

  /** Runs the count check; a refused count is emptied. */
  function check(): boolean {
    const refusal = countRefusal(pad.value)
    if (!refusal) return true
    void ctx.ui.errorToast(refusal)
    pad.clear()
    return false
  }

  const pad = createNumberPad({ maxLength: 6, onClose: () => check() })

  async function loadCounts() {
    try {
      const counts = await ctx.api.getPropsCount()
      if (ctx.alive) state.counts = counts
    } catch {
      // the figures stay as they were
    }
  }

  const use = singleFlight(async () => {
    const project = state.project
    if (!project || !check()) return
    const ok = await ctx.ui.modal({ ...CARD_TEXTS.question })
    if (!ok || !ctx.alive) return
    // the count goes as typed, a text of digits
    const body = { id: project.id, num: pad.value }
    try {
      await (state.kind === 'top' ? ctx.api.useTopCards(body) : ctx.api.useToutiaoCards(body))
    } catch (err) {
      showFailure(ctx.ui, err)
      return
    }
    // the project list reloads from its first page when shown again
    safeSet(ctx.store, KEYS.refresh, 'refresh')
    if (ctx.alive) void ctx.nav.back()
  })

  return {
    state,
    texts: CARD_TEXTS,
    kinds: PROP_KINDS,
    banners: BANNERS,
    pad,
    use,
    get kindInfo() {
      return PROP_KINDS.find((k) => k.kind === state.kind) ?? PROP_KINDS[0]
    },
    get projectLine() {
      return CARD_TEXTS.projectPrefix + (state.project?.title ?? '')
    },
    /** A figure of the box: as received, 0 while unknown. */
    figure(kind: PropKind) {
      const key = PROP_KINDS.find((k) => k.kind === kind)!.count
      return state.counts[key] ?? 0
    },

    async onLoad() {
      state.project = await takeProject(ctx)
    },
    onShow() {
      void loadCounts()
    },

    choose(kind: PropKind) {
      state.kind = kind
    },
    back() {
      void ctx.nav.back()
    },
    openLog() {
      void ctx.nav.push('/pages/project/log')
    },
    open(url: string) {
      void ctx.nav.push(url)
    },
    /** " 推广 ": the placements of this project, which stays under `info`. */
    promote() {
      if (state.project) void ctx.nav.push('/pages/pay/service?type=project')
    },
  }
})
