// 自动刷新: refreshes one project at once or sets up its automatic refresh, spending refresh cards.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { createAutoRefreshList } from '@/components/AutoRefresh/AutoRefresh'
import { MISSING_TEXTS, takeProject } from '@/core/handoff'
import { KEYS } from '@/core/keys'
import { singleFlight } from '@/core/singleFlight'
import { safeSet } from '@/core/store'
import { showFailure } from '@/core/ui'
import { toNumber } from '@/core/util/money'
import { formatDateTime, parseTime, serverClock } from '@/core/util/time'
import { AUTO_REFRESH_MIN } from '@wire/props'
import { figure } from '@wire/read'

export const REFRESH_TEXTS = {
  title: '自动刷新',
  left: ' 剩余刷新次数 ',
  leftUnit: '张 ',
  buy: ' 购买刷新卡 ',
  configure: ' 配置自动刷新 ',
  required: '*',
  start: ' 开始时间 ',
  datePrefix: ' 日期 ',
  datePlaceholder: '请选择日期',
  interval: ' 刷新间隔 ',
  intervalPlaceholder: '刷新间隔',
  minuteUnit: ' 分 ',
  intervalNote: '最小10分钟',
  times: ' 刷新次数 ',
  timesPlaceholder: '刷新次数',
  timesUnit: ' 次 ',
  timesNote: '后停止',
  once: '刷新一次',
  confirm: '确认配置',
  empty: '自动刷新配置为空',
  pickDate: '选择日期',
  pickTime: '选择时间',
  onceQuestion: { title: '提示', content: '确定刷新一次？', confirmText: '刷新' },
  autoQuestion: { title: '提示', content: '确定开始自动刷新？', confirmText: '开始刷新' },
  refreshed: '刷新成功',
  created: '创建成功',
  minuteEmpty: '刷新间隔不能为空',
  minuteMin: `刷新间隔最少${AUTO_REFRESH_MIN.minute}分钟`,
  numEmpty: '刷新次数不能为空',
  numMin: `刷新次数不能小于${AUTO_REFRESH_MIN.num}次`,
} as const

/** After a refresh or a new configuration the page goes back this long after its toast. */
export const BACK_AFTER_MS = 1500

/**
 * Zero counts as empty: '' and '0' both come out of toNumber as 0.
 */
const isBlank = (v: unknown) => toNumber(v) === 0

/** The checks of the form, in order: '' when it passes, else the refusal. */
export function formRefusal(minute: unknown, num: unknown): string {
  // The empty check has to come before the minimum, as 0 is also below it and would get the wrong
  // message.
  if (isBlank(minute)) return REFRESH_TEXTS.minuteEmpty
  if (toNumber(minute) < AUTO_REFRESH_MIN.minute) return REFRESH_TEXTS.minuteMin
  if (isBlank(num)) return REFRESH_TEXTS.numEmpty
  if (toNumber(num) < AUTO_REFRESH_MIN.num) return REFRESH_TEXTS.numMin
  return ''
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The picker's columns for a moment on the service's clock: [year, month, day] and [hour, minute]. */
function columns(ms: number): { date: string[]; time: string[] } {
  const c = serverClock(ms)
  return { date: [String(c.year), pad2(c.month), pad2(c.day)], time: [pad2(c.hour), pad2(c.minute)] }
}

export default definePage((ctx) => {
  const state = reactive({
    ready: false,
    leaving: false,
    cards: 0,
    once: { id: 0, type: '', num: 1 as const },
    form: { id: 0 as const, projectId: 0, type: '', minute: String(AUTO_REFRESH_MIN.minute), num: String(AUTO_REFRESH_MIN.num), startAt: '' },
    picker: { show: false, min: 0, value: 0, date: [] as string[], time: [] as string[] },
  })
  const configs = createAutoRefreshList(ctx)

  async function loadCards() {
    try {
      const counts = await ctx.api.getPropsCount()
      if (ctx.alive) state.cards = counts.refresh_num ?? 0
    } catch {
      // the figure stays as it was
    }
  }

  function leaveSoon(message: string) {
    state.leaving = true
    void ctx.ui.success(message)
    ctx.setTimeout(() => void ctx.nav.back(), BACK_AFTER_MS)
  }

  const refreshOnce = singleFlight(async () => {
    if (!state.ready || state.cards <= 0 || state.leaving) return
    if (!(await ctx.ui.modal({ ...REFRESH_TEXTS.onceQuestion }))) return
    try {
      await ctx.api.refreshOnce({ ...state.once })
    } catch (err) {
      showFailure(ctx.ui, err)
      return
    }
    leaveSoon(REFRESH_TEXTS.refreshed)
  })

  const configure = singleFlight(async () => {
    if (!state.ready || state.cards <= 0 || state.leaving) return
    const refusal = formRefusal(state.form.minute, state.form.num)
    if (refusal) {
      void ctx.ui.errorToast(refusal)
      return
    }
    if (!(await ctx.ui.modal({ ...REFRESH_TEXTS.autoQuestion }))) return
    const f = state.form
    // a start that has passed while the form was open becomes the current minute, the earliest there is
    const now = formatDateTime(Date.now(), 'yyyy-mm-dd hh:MM')
    if (f.startAt < now) f.startAt = now
    try {
      await ctx.api.createAutoRefresh({ id: 0, projectId: f.projectId, type: f.type, minute: toNumber(f.minute), num: toNumber(f.num), startAt: f.startAt })
    } catch (err) {
      // the form stays as typed
      showFailure(ctx.ui, err)
      return
    }
    leaveSoon(REFRESH_TEXTS.created)
  })

  return {
    state,
    texts: REFRESH_TEXTS,
    configs,
    refreshOnce,
    configure,
    get cardsText() {
      return figure(state.cards)
    },
    /** Both buttons wait for a card and for the call under way. */
    get disabled() {
      return state.cards <= 0 || state.leaving
    },
    /** The date picker reads its bound in the phone's zone: a local date that carries the service's day. */
    get minDate() {
      const c = serverClock(state.picker.min)
      return new Date(c.year, c.month - 1, c.day)
    },
    /** On the first day only the moments from the minimum on can be picked. */
    get minTime() {
      const min = columns(state.picker.min)
      return state.picker.date.join('-') === min.date.join('-') ? `${min.time[0]}:${min.time[1]}:00` : '00:00:00'
    },

    async onLoad(query: Record<string, string>) {
      const type = (query.type ?? '').trim()
      if (!type) {
        await ctx.ui.modal({ title: '提示', content: MISSING_TEXTS.info, showCancel: false })
        void ctx.nav.back()
        return
      }
      state.once.type = type
      state.form.type = type
      const now = Date.now()
      state.form.startAt = formatDateTime(now, 'yyyy-mm-dd hh:MM')
      state.picker.min = now
      state.picker.value = now
      const project = await takeProject(ctx)
      if (!project) return
      state.once.id = project.id
      state.form.projectId = project.id
      state.ready = true
      void loadCards()
      void configs.list.reload()
    },
    onShow() {
      if (state.ready) void loadCards()
    },
    onUnload() {
      // the project list reloads when shown again
      safeSet(ctx.store, KEYS.refresh, 'refresh')
    },
    onReachBottom() {
      if (state.ready) void configs.list.reachBottom()
    },
    onPageScroll: configs.onPageScroll,

    back() {
      void ctx.nav.back()
    },
    buyCards() {
      void ctx.nav.push('/pages/pay/card?type=refresh')
    },
    setMinute(v: string) {
      state.form.minute = v
    },
    setNum(v: string) {
      state.form.num = v
    },
    openPicker() {
      const c = columns(Math.max(state.picker.value, state.picker.min))
      state.picker.date = c.date
      state.picker.time = c.time
      state.picker.show = true
    },
    closePicker() {
      state.picker.show = false
    },
    setPickerDate(values: string[]) {
      state.picker.date = values
    },
    setPickerTime(values: string[]) {
      state.picker.time = values
    },
    /** The picker's confirm: the chosen moment, never before the minimum. */
    confirmPicker() {
      const [y, m, d] = state.picker.date
      const [hh, mm] = state.picker.time
      const at = parseTime(`${y}-${m}-${d} ${hh}:${mm}:00`)
      const ms = Math.max(at ? at.getTime() : state.picker.min, state.picker.min)
      state.picker.value = ms
      state.form.startAt = formatDateTime(ms, 'yyyy-mm-dd hh:MM')
      state.picker.show = false
    },
  }
})
