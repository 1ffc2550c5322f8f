// 管理名片: the publisher's own tasks (running, unpaid, ended) and everything he does with them.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { CHECKOUT_ROWS, createCheckout } from '@/kit/checkout/checkout'
import { tabbedListPageHooks } from '@/kit/list/listPage'
import { entryCheck } from '@/core/entryCheck'
import { handOff } from '@/core/handoff'
import { KEYS } from '@/core/keys'
import { CARD_TASK_STATUS, TASK_STATUS_LABELS, cardTypeLabel, labelOf, type CardTask } from '@/core/models/card'
import { createPagedList, createTabbedLists } from '@/kit/list/pagedList'
import { singleFlight } from '@/core/singleFlight'
import { showFailure } from '@/core/ui'
import { timesAmount, yuan } from '@/core/util'
import { figure } from '@wire/read'

/**
 * status is the value the list request takes, not a task's own status: the tab asking for 2 also
 * holds tasks of status 3 and 4. The order matters as well, since taskCard allows editing by tab
 * index 0 and 1.
 */
export const MANAGE_TABS = [
  { label: '发布中', status: 2 },
  { label: '待支付', status: 1 },
  { label: '已结束', status: 3 },
] as const

/**
 * Serves twice: it picks the subject text and is sent as the type of the ordered service.
 */
export type PayKind = 'card' | 'card_num'

export const PAY_SUBJECTS: Record<PayKind, string> = { card: '发布名片', card_num: '补充名片' }

export const MANAGE_TEXTS = {
  title: '管理名片',
  publish: '发布',
  taskSuffix: '任务',
  edit: '修改',
  supplement: '补充',
  pay: '支付',
  remove: '删除',
  figures: { total: '总量', price: '单价', done: '已完成', waiting: '待审核', people: '人', yuan: '元' },
  icons: {
    total: '/static/card/total_icon.png',
    price: '/static/card/price_icon.png',
    done: '/static/card/num_icon.png',
    waiting: '/static/card/wait_check_icon.png',
    waitingOn: '/static/card/wait_check_icon_on.png',
  },
  unpaidNote: '请支付后开始上架名片引流',
  removeQuestion: { title: '提醒', content: '是否删除该未支付名片?', cancelText: '再想想', confirmText: '确定' },
  removed: '删除成功！',
  removedTitle: '提示',
} as const

/** A task as the list shows it: its type and status labels beside the record. */
export interface ManagedTask extends CardTask {
  cardNumType: string
  state: string
}

/**
 * Adds the two labels beside the record and leaves type and status as they are, so status can
 * still be compared with the wire values.
 */
export const decorate = (t: CardTask): ManagedTask => ({ ...t, cardNumType: cardTypeLabel(t.type), state: labelOf(TASK_STATUS_LABELS, t.status) })

/** The record as it was received, for the edit page. */
function plain(t: ManagedTask): CardTask {
  // Takes off what decorate added. A further field on ManagedTask must be removed here too, or it
  // would travel to the edit page with the record.
  const { cardNumType: _t, state: _s, ...rest } = t
  return rest
}

export type StateColour = 'blue' | 'grey' | 'red'

/** What one card shows in a tab. */
export function taskCard(t: ManagedTask, tab: number) {
  const f = MANAGE_TEXTS.figures
  const waiting = t.waitCheckNum > 0
  // Editing goes by tab, the other buttons by status. Statuses 3 to 6 lie above review and can be
  // topped up, while 1 alone can be paid or removed. Done is total minus num, held at 0 if num is
  // ever larger. Colours follow the order of the statuses: below 5 blue, 5 itself grey, above it
  // red.
  return {
    heading: t.cardNumType + MANAGE_TEXTS.taskSuffix,
    canEdit: tab === 0 || tab === 1,
    canSupplement: t.status > CARD_TASK_STATUS.review,
    canPay: t.status === CARD_TASK_STATUS.waitingPayment,
    canRemove: t.status === CARD_TASK_STATUS.waitingPayment,
    figures: [
      { key: 'total', label: f.total, value: `${figure(t.total)}${f.people}`, icon: MANAGE_TEXTS.icons.total },
      { key: 'price', label: f.price, value: `${figure(t.price)}${f.yuan}`, icon: MANAGE_TEXTS.icons.price },
      { key: 'done', label: f.done, value: `${figure(Math.max(0, t.total - t.num))}${f.people}`, icon: MANAGE_TEXTS.icons.done },
    ],
    waiting: { label: f.waiting, value: `${figure(t.waitCheckNum)}${f.people}`, icon: waiting ? MANAGE_TEXTS.icons.waitingOn : MANAGE_TEXTS.icons.waiting, on: waiting },
    note: t.status === CARD_TASK_STATUS.waitingPayment ? MANAGE_TEXTS.unpaidNote : '',
    colour: (t.status < CARD_TASK_STATUS.ended ? 'blue' : t.status === CARD_TASK_STATUS.ended ? 'grey' : 'red') as StateColour,
  }
}

export default definePage((ctx) => {
  // Filled by pay() before the checkout opens. The order body is built from payTask and payKind
  // later, when a way to pay has been chosen.
  const state = reactive({ payTask: null as ManagedTask | null, payKind: 'card' as PayKind, payTotal: 0 })

  const tabs = createTabbedLists<ManagedTask>(MANAGE_TABS.length, (i) =>
    createPagedList<CardTask, ManagedTask>({
      fetch: (q) => ctx.api.listCardTasks({ page: q.page, pageSize: q.pageSize, status: MANAGE_TABS[i]!.status }),
      decorate,
      ui: ctx.ui,
      // Runs after a load whatever started it, so a pull-down ends without onPullDownRefresh
      // waiting for the list.
      after: () => ctx.ui.stopPullDownRefresh(),
    }),
  )
  const list = () => tabs.list()

  const checkout = createCheckout(ctx, CHECKOUT_ROWS['pages/card/manage'], {
    order: (body) => ctx.api.payCard(body),
    body: () => {
      // The assertion holds because pay() sets payTask before it opens the checkout.
      const t = state.payTask!
      const subject = PAY_SUBJECTS[state.payKind]
      return { id: t.id, subject, services: [{ title: subject, price: t.price, num: t.total, type: state.payKind }] }
    },
    // Starts over from page 1, so a paid or topped-up task is shown with fresh figures.
    followUp: () => list().reload(),
  })

  // The single flight covers the question as well as the request, so a second tap while the
  // question is open does not bring up another.
  const remove = singleFlight(async (t: ManagedTask) => {
    if (!(await ctx.ui.modal({ ...MANAGE_TEXTS.removeQuestion }))) return
    try {
      await ctx.api.deleteCardTask({ taskId: t.id })
    } catch (err) {
      // Returning here skips both the success message and the reload, so the list stays as it was.
      showFailure(ctx.ui, err)
      return
    }
    void ctx.ui.success(MANAGE_TEXTS.removed, MANAGE_TEXTS.removedTitle)
    // Starts over because a deletion moves later tasks up by one place. Going on at the next page
    // number would skip the task that slid across the page border.
    void list().reload()
  })

  function pay(t: ManagedTask, kind: PayKind) {
    // Without this check a tap during a running payment would exchange the task and kind its order
    // is built from.
    if (checkout.busy) return
    state.payTask = t
    state.payKind = kind
    // For 100 places at 0.4 this gives 40. The same value is kept in the state and given to the
    // checkout, so both show one amount.
    state.payTotal = yuan(timesAmount(t.total, t.price))
    checkout.open(state.payTotal)
  }

  return {
    state,
    tabs: MANAGE_TABS,
    texts: MANAGE_TEXTS,
    checkout,
    ...tabbedListPageHooks(ctx.ui, tabs),
    get current() {
      return tabs.current.index
    },
    get list() {
      return list()
    },
    /** The current tab's tasks with what each card shows. */
    get cards() {
      // Read once for the whole list, so its cards are judged by the same tab.
      const tab = tabs.current.index
      return list().state.items.map((t) => ({ t, c: taskCard(t, tab) }))
    },

    // The refresh mark makes the tab start over from page 1; without it the tab goes on at its
    // current page. The early return comes before the mark is removed, so a show without a login
    // keeps it for the next one.
    onShow() {
      entryCheck(ctx)
      // without a login the list is not asked: the call would only bring the same question again
      if (!ctx.profile.token) return
      if (ctx.store.get(KEYS.refresh) === 'refresh') void list().reload()
      else void list().reloadCurrent()
      ctx.store.remove(KEYS.refresh)
    },
    // Ends a pull-down that is still running when the page is left before its load has finished.
    onUnload() {
      ctx.ui.stopPullDownRefresh()
    },
    onPullDownRefresh() {
      void list().reload()
    },

    back() {
      void ctx.nav.back()
    },
    publish() {
      void ctx.nav.push('/pages/card/pub')
    },
    // The task travels through the store and not in the address, so it must be stored before the
    // edit page opens.
    edit(t: ManagedTask) {
      handOff(ctx.store, ctx.ui, KEYS.cardInfo, plain(t), () => ctx.nav.push('/pages/card/edit'))
    },
    // Here the id in the address is enough. It opens with nothing waiting too, as the count is not
    // checked.
    review(t: ManagedTask) {
      void ctx.nav.push(`/pages/card/wait_check?id=${t.id}`)
    },
    /** "支付" */
    pay: (t: ManagedTask) => pay(t, 'card'),
    /** "补充" */
    supplement: (t: ManagedTask) => pay(t, 'card_num'),
    remove,
  }
})
