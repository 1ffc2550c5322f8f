// 实名认证: submits the user's legal name and identity card number, once.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { createNumberPad } from '@/components/NumberPad/NumberPad'
import { singleFlight } from '@/core/singleFlight'
import { FAILURE_FALLBACK, showFailure } from '@/core/ui'
import { isChineseName, isIdCard } from '@/core/util'
import { PROFILE_LIMITS } from '@wire/people'

export const AUTH_TEXTS = {
  title: '实名认证',
  note: ' 实名认证姓名必须与绑定支付宝提现实名一致，否则将影响提现。 ',
  name: '实名认证',
  namePlaceholder: '请输入姓名',
  idCard: '身份证号',
  idCardPlaceholder: '请输入身份证号',
  submit: '提交',
  submitting: '提交中',
  badName: '实名填写格式错误',
  badIdCard: '身份证不正确',
  question: '是否提交实名信息？',
} as const

/** The extra key of the ID-card keyboard: the check character. */
export const ID_CHECK_KEY = 'X'

export default definePage((ctx) => {
  const state = reactive({ realName: '' })
  // digits, X and backspace on the on-screen keyboard; the system keyboard never opens
  const idPad = createNumberPad({ maxLength: PROFILE_LIMITS.idCard })

  const submit = singleFlight(async () => {
    idPad.close()
    const idCard = idPad.value
    if (!isChineseName(state.realName)) return void ctx.ui.errorToast(AUTH_TEXTS.badName)
    if (!isIdCard(idCard)) return void ctx.ui.errorToast(AUTH_TEXTS.badIdCard)
    if (!(await ctx.ui.modal({ title: '提示', content: AUTH_TEXTS.question }))) return
    try {
      await ctx.api.submitAuth({ realName: state.realName, idCard })
    } catch (err) {
      showFailure(ctx.ui, err, FAILURE_FALLBACK)
      return
    }
    // the settings page reads the record again when it shows
    if (ctx.alive) void ctx.nav.back()
  })

  return {
    state,
    texts: AUTH_TEXTS,
    limits: PROFILE_LIMITS,
    idPad,
    checkKey: ID_CHECK_KEY,
    submit,
    back() {
      void ctx.nav.back()
    },
    /** The name as typed, cut at its limit (the 21st character does not go in). */
    setName(value: string) {
      state.realName = [...value].slice(0, PROFILE_LIMITS.realName).join('')
    },
  }
})
