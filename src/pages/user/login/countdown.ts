/*
 * Counts down after an SMS was sent by a chain of one-second timers, sharing the text and seconds
 * left as reactive state.
 */
import { reactive } from 'vue'
import type { PageLifetime } from '@/app/page'

export const CODE_SECONDS = 60
export const CODE_START_TEXT = '获取验证码'
export const CODE_END_TEXT = '重新获取'

/** The one SMS countdown of the page: reports "X秒重新获取" each second while it runs. */
export function createCodeCountdown(timers: Pick<PageLifetime, 'setTimeout' | 'clearTimer'>, seconds = CODE_SECONDS) {
  const state = reactive({ text: CODE_START_TEXT, left: 0 })
  let timer: ReturnType<typeof timers.setTimeout> | undefined

  const tick = () => {
    state.left -= 1
    // With 60 seconds, the first tick shows 59; the sixtieth reaches 0, sets the end text and
    // plans no further timer.
    if (state.left > 0) {
      state.text = `${state.left}秒重新获取`
      timer = timers.setTimeout(tick, 1000)
    } else {
      timer = undefined
      state.text = CODE_END_TEXT
    }
  }

  return {
    state,
    get canGetCode() {
      return state.left <= 0
    },
    start() {
      // Without this, a restart would leave two chains running, and the count would drop twice a
      // second.
      timers.clearTimer(timer)
      state.left = seconds
      state.text = `${seconds}秒重新获取`
      timer = timers.setTimeout(tick, 1000)
    },
    stop() {
      timers.clearTimer(timer)
      timer = undefined
    },
  }
}

export type CodeCountdown = ReturnType<typeof createCodeCountdown>
