// 编辑名片: changes the type, account, QR code and description of one of the publisher's tasks.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { failureMessage, loginAsked } from '@/core/api/client'
import { KEYS } from '@/core/keys'
import { CARD_TASK_STATUS } from '@/core/models/card'
import { singleFlight } from '@/core/singleFlight'
import { safeSet } from '@/core/store'
import { withLoading } from '@/core/ui'
import { isEmpty, throttle } from '@/core/util'
import { CARD_TASK, type CardTask } from '@wire/card'
import { createCardForm } from '@/components/CardForm/CardForm'

export const EDIT_TEXTS = {
  title: '编辑名片任务',
  heading: '名片信息',
  pause: '暂停任务',
  resume: '开启任务',
  save: '保存修改',
  done: '修改成功',
  doneTitle: '提示',
  fallback: '系统错误，请稍后重试!',
  missing: { title: '提示', content: '未获取到名片信息', showCancel: false },
} as const

/** The task handed over under `cardInfo`, or null when there is none to edit. */
export function readHandedTask(value: unknown): CardTask | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const task = CARD_TASK.held(value)
  return isEmpty(task.id) ? null : task
}

/** What the status control reads and sends: a running task pauses, any other is opened. */
export function statusControl(status: number): { label: string; next: number } {
  if (status === CARD_TASK_STATUS.running) return { label: EDIT_TEXTS.pause, next: CARD_TASK_STATUS.paused }
  return { label: status === CARD_TASK_STATUS.paused ? EDIT_TEXTS.resume : '', next: CARD_TASK_STATUS.running }
}

export default definePage((ctx) => {
  const form = createCardForm(ctx)
  const state = reactive({ taskId: 0, taskStatus: 1 as number, loaded: false })

  function fail(err: unknown) {
    // the login question has come up instead
    if (loginAsked(err)) return
    void ctx.ui.errorToast(failureMessage(err) || EDIT_TEXTS.fallback, '')
  }

  // one change at a time: a save and a status switch both end by leaving the page
  const change = singleFlight(async (send: () => Promise<unknown>, after?: () => void) => {
    try {
      await withLoading(ctx.ui, send)
    } catch (err) {
      fail(err)
      return
    }
    await ctx.ui.success(EDIT_TEXTS.done, EDIT_TEXTS.doneTitle)
    // the list reloads from its first page when shown again; a refused write only costs that
    safeSet(ctx.store, KEYS.refresh, 'refresh')
    after?.()
    if (ctx.alive) void ctx.nav.back()
  })

  const toggle = throttle(() => {
    void change(() => ctx.api.setCardStatus({ taskId: state.taskId, status: statusControl(state.taskStatus).next }))
  })
  const save = throttle(() => {
    void change(
      () => ctx.api.saveCardTask({ id: state.taskId, ...form.fields() }),
      () => ctx.store.remove(KEYS.cardInfo),
    )
  })

  return {
    state,
    form,
    texts: EDIT_TEXTS,
    get statusLabel() {
      return statusControl(state.taskStatus).label
    },
    get busy() {
      return change.busy
    },

    onLoad() {
      let task: CardTask | null = null
      try {
        task = readHandedTask(ctx.store.get(KEYS.cardInfo))
      } catch {
        task = null
      }
      if (!task) {
        void ctx.ui.modal({ ...EDIT_TEXTS.missing }).then(() => {
          if (ctx.alive) void ctx.nav.back()
        })
        return
      }
      form.fill(task)
      state.taskId = task.id
      state.taskStatus = task.status
      state.loaded = true
    },

    back() {
      void ctx.nav.back()
    },
    /** The status control on the left of the bar. */
    toggleStatus() {
      if (change.busy) return
      toggle()
    },
    /** "保存修改" */
    save() {
      if (change.busy) return
      save()
    },
  }
})
