// 登陆: logs a visitor in, registers a new account or resets a forgotten password.
import { reactive } from 'vue'
import { definePage, type Query } from '@/app/page'
import { failureMessage, loginAsked } from '@/core/api/client'
import { KEYS } from '@/core/keys'
import type { Profile } from '@/core/profile'
import type { LoginConfig, LoginBody, RegisterBody, SmsEvent } from '@/core/models/user'
import { throttle, TAP_THROTTLE_MS } from '@/core/util/throttle'
import { isMobile } from '@/core/util/validators'
import { createCodeCountdown } from './login/countdown'
import { AGREEMENT, CAPTCHA_TEXTS, EYE_LABELS, FAILURE_TITLE, FIELDS, HEADINGS, LINK_JOINER, SUBMIT_TEXT, SUCCESS_TEXT, type FieldDef, type Mode } from './login/fields'
import { passwordTransform } from '@/core/password'
import { richTextTaps } from '@/components/RichText/taps'
import { checkField, checkForm, MAX_LENGTH, type Forms, type Trigger } from './login/rules'

/**
 * These names serve as keys of both the login config and AGREEMENT.titles, so one value picks the
 * text and its title.
 */
export type AgreementKey = 'loginProtocol' | 'loginPolicy'

const SMS_TITLE = '验证码发送提示'
const CAPTCHA_FAILED = '获取图形验证码失败'
const MINE_TAB = '/pages/user/index'

/** Answers of the captcha are whole numbers (a subtraction may go below zero). */
const CAPTCHA_ANSWER = /^-?\d+$/

/**
 * The inner submit relies on this guard: an answer without a non-empty string token never reaches
 * setProfile.
 */
const hasToken = (p: unknown): p is Profile => !!p && typeof p === 'object' && typeof (p as Profile).token === 'string' && (p as Profile).token !== ''

/** The remembered mobile number, or '' when the stored value is missing or unreadable. */
function rememberedMobile(value: unknown): string {
  let v = value
  // A string is parsed as JSON, while an object is used as it is. The text "null" parses to null
  // and so ends as ''.
  if (typeof v === 'string') {
    if (!v) return ''
    try {
      v = JSON.parse(v)
    } catch {
      return ''
    }
  }
  const m = v && typeof v === 'object' ? (v as { mobile?: unknown }).mobile : undefined
  // A mobile stored as a number gives '', and a string that is too long is cut to the limit that
  // input also applies.
  return typeof m === 'string' ? m.slice(0, MAX_LENGTH.mobile) : ''
}

export default definePage((ctx) => {
  const countdown = createCodeCountdown(ctx)

  const state = reactive({
    mode: 'login' as Mode,
    loginForm: { mobile: '', password: '' },
    registForm: { username: '', mobile: '', password: '', repassword: '', code: '', inviteCode: '' },
    forgetForm: { mobile: '', password: '', repassword: '', code: '' },
    /** Fields that failed their last check: marked by their bottom border. */
    invalid: { login: {}, regist: {}, forget: {} } as Record<Mode, Record<string, boolean>>,
    inviteLocked: false,
    agreement: [] as string[],
    eye: 'eye-off' as 'eye-off' | 'eye-fill',
    captcha: { captchaId: '', captcha: '', captchaFocus: false, type: 'register' as SmsEvent },
    captchaPic: { cid: '', base64: '' },
    captchaShow: false,
    loginConfig: {} as LoginConfig,
    agreementShown: '' as '' | AgreementKey,
    agreementOpen: false,
    loginBody: { mobile: '', password: '' } as LoginBody,
    registerBody: { username: '', mobile: '', password: '', code: '', inviteCode: '', openId: '', avatar: '' } as RegisterBody,
    /** A submission is on its way; its button takes no further taps. */
    busy: { login: false, regist: false, forget: false } as Record<Mode, boolean>,
    smsSending: false,
  })

  const forms = (): Forms => ({ login: state.loginForm, regist: state.registForm, forget: state.forgetForm })
  // Returns the live reactive form, so writing to the result changes the state. The field names in
  // FIELDS must match the keys of these forms.
  const values = (form: Mode) => forms()[form] as unknown as Record<string, string>

  function mark(form: Mode, field: string, message: string) {
    // An empty message means the field passed, so a later good check clears the mark again.
    state.invalid[form][field] = message !== ''
  }

  function validate(form: Mode, field: string, trigger: Trigger) {
    mark(form, field, checkField(form, field, values(form), trigger))
  }

  /** Checks the whole form, marks its fields and gives the first failing message. */
  function check(form: Mode): string {
    const { fields, first } = checkForm(form, values(form))
    // Every field the check reports is marked at once, though the caller shows only the first
    // message.
    for (const [field, message] of Object.entries(fields)) mark(form, field, message)
    return first
  }

  function mobileFor(type: SmsEvent): string {
    // The reset form has its own number; the other event types read the registration form.
    return type === 'resetPwd' ? state.forgetForm.mobile : state.registForm.mobile
  }

  /** The checks before a captcha or SMS request; shows the failing one. */
  function mobileUsable(mobile: string): boolean {
    if (mobile === '') {
      void ctx.ui.errorToast('请输入手机号!', SMS_TITLE)
      return false
    }
    if (!isMobile(mobile)) {
      void ctx.ui.errorToast('请输入正确的手机号!', SMS_TITLE)
      return false
    }
    return true
  }

  function remember(mobile: string, typed: string) {
    try {
      // Only the mobile goes into the plain store; the password is handed to the device's
      // credential store under that mobile. Each write has its own try, so one failing does not
      // stop the other.
      ctx.store.set(KEYS.localAccount, JSON.stringify({ mobile }))
    } catch {
      // the device refused the write; the login itself stands
    }
    try {
      void ctx.device.credentials.save(mobile, typed).catch(() => {})
    } catch {
      // no credential store: the password is simply not remembered
    }
  }

  /** Back to where the login was asked for; false when the page stays. */
  async function goBack(): Promise<boolean> {
    const stack = ctx.nav.pageStack
    // With no page below this one there is nothing to return to, so the user lands on the tab in
    // MINE_TAB.
    if (stack.length < 2) {
      await ctx.nav.switchToTab(MINE_TAB)
      return true
    }
    const below = stack[stack.length - 2]
    if (!below?.entry || !below.path) return false
    // Tab pages and ordinary pages are reached by different navigation calls, so the entry below
    // decides which one is used.
    if (below.entry.isTabBar) await ctx.nav.switchToTab('/' + below.path)
    else await ctx.nav.replace('/' + below.path)
    return true
  }

  /** Sends one submission and, on success, stores the account and profile and leaves. */
  async function submit(form: Mode, send: () => Promise<Profile | undefined>, mobile: string, typed: string) {
    // Set before the first await, so a second tap during the request meets the busy check in
    // login, register or forget.
    state.busy[form] = true
    let answer: Profile | undefined
    try {
      answer = await send()
    } catch (err) {
      state.busy[form] = false
      // Errors that loginAsked recognises end the submission without a toast here.
      if (!loginAsked(err)) void ctx.ui.errorToast(failureMessage(err), FAILURE_TITLE[form])
      return
    }
    if (!hasToken(answer)) {
      // no usable profile (e.g. the server asked for a login): not a success
      state.busy[form] = false
      // An empty answer ends silently; one that has content but no token is reported.
      if (answer) void ctx.ui.errorToast('登录信息有误，请重试', FAILURE_TITLE[form])
      return
    }
    await ctx.ui.success(SUCCESS_TEXT[form], SUCCESS_TEXT[form])
    remember(mobile, typed)
    // The profile is set before navigating, so the page returned to can already read it. It is
    // stored even if this page was closed while the success message was showing.
    ctx.profile.setProfile(answer)
    // After a successful goBack the flag stays true, so the button takes no taps while the page is
    // leaving. It is released only when the page is already gone or goBack gave false.
    if (!ctx.alive || !(await goBack())) state.busy[form] = false
  }

  const loadCaptcha = async () => {
    // The event is fixed here, and sendSms reads it back instead of the mode, so picture and SMS
    // request belong to the same form.
    state.captcha.type = state.mode === 'forget' ? 'resetPwd' : 'register'
    if (!mobileUsable(mobileFor(state.captcha.type))) return
    let pic
    try {
      pic = await ctx.api.getCaptcha()
    } catch {
      void ctx.ui.errorToast(CAPTCHA_FAILED, CAPTCHA_FAILED)
      return
    }
    // The page may have closed while the picture was loading; then the state is left alone.
    if (!pic || !ctx.alive) return
    state.captchaPic = { cid: String(pic.cid ?? ''), base64: String(pic.base64 ?? '') }
    // The id travels with the answer in sendSms, so it must change together with the picture, and
    // the answer to the old picture is dropped.
    state.captcha.captchaId = state.captchaPic.cid
    state.captcha.captcha = ''
    // a fresh true lets the view focus the answer field again
    state.captcha.captchaFocus = false
    state.captchaShow = true
    queueMicrotask(() => {
      // Runs after the current code has finished; the check keeps a captcha that was closed in the
      // meantime from taking the focus.
      if (state.captchaShow) state.captcha.captchaFocus = true
    })
  }
  const reloadCaptcha = throttle(() => void loadCaptcha(), TAP_THROTTLE_MS)
  // the agreement texts are server HTML: their pictures and links act as everywhere else
  const agreementTaps = richTextTaps(ctx)

  const model = {
    state,
    fieldsOf: FIELDS,
    linkJoiner: LINK_JOINER,
    agreementTexts: AGREEMENT,
    captchaTexts: CAPTCHA_TEXTS,

    get heading() {
      return HEADINGS[state.mode]
    },
    get submitText() {
      return SUBMIT_TEXT[state.mode]
    },
    get agreed() {
      return state.agreement.includes('ok')
    },
    get passwordShown() {
      return state.eye === 'eye-fill'
    },
    /** The icon at the end of the password fields. */
    get eyeLabel() {
      return state.eye === 'eye-fill' ? EYE_LABELS.shown : EYE_LABELS.masked
    },
    get eyeIcon() {
      return state.eye === 'eye-fill' ? 'eye' : 'eye-closed'
    },
    get codeText() {
      return countdown.state.text
    },
    get canGetCode() {
      // There is one countdown for the page, so a code sent for registration also holds back the
      // reset form until it ends.
      return countdown.canGetCode
    },
    /** Only a picture carried in the answer itself is shown. */
    get captchaSrc() {
      // For example, "data:image/png;base64,..." and "data:image/svg+xml;base64,..." pass, while a
      // web address or bare base64 text gives ''.
      return /^data:image\/[\w.+-]+;base64,/.test(state.captchaPic.base64) ? state.captchaPic.base64 : ''
    },
    get agreementTitle() {
      return state.agreementShown ? AGREEMENT.titles[state.agreementShown] : ''
    },
    get agreementHtml() {
      // Until the config has arrived, or when its request failed, loginConfig is an empty object
      // and the result is ''.
      const html = state.agreementShown ? state.loginConfig[state.agreementShown] : ''
      return typeof html === 'string' ? html : ''
    },

    value(form: Mode, field: string): string {
      return values(form)[field] ?? ''
    },
    isInvalid(form: Mode, field: string): boolean {
      return !!state.invalid[form][field]
    },
    isReadonly(form: Mode, field: string): boolean {
      return form === 'regist' && field === 'inviteCode' && state.inviteLocked
    },
    /** How the field takes input: masked, plain text, or digits from the numeric keypad. */
    inputType(form: Mode, def: FieldDef): 'password' | 'text' | 'digit' {
      // One eye state serves all password fields, so a tap on it shows or masks every one of them.
      if (def.password) return state.eye === 'eye-fill' ? 'text' : 'password'
      // a locked code is shown as it came in the link
      if (form === 'regist' && def.name === 'inviteCode' && state.inviteLocked) return 'text'
      return def.keypad
    },

    onLoad(query: Query) {
      const invite = query.inviteCode
      // An invite code in the link opens the registration form with the code filled in. From then
      // on input refuses changes to that field.
      if (typeof invite === 'string' && invite !== '') {
        state.registForm.inviteCode = invite
        state.inviteLocked = true
        state.mode = 'regist'
      }
      ctx.api
        .getLoginConfig()
        .then((config) => {
          // A failed or odd answer keeps the empty config, so the forms work without the agreement
          // texts.
          if (config && typeof config === 'object') state.loginConfig = config
        })
        .catch(() => {})
    },

    async onReady() {
      const mobile = rememberedMobile(ctx.store.get(KEYS.localAccount))
      if (!mobile) return
      if (state.loginForm.mobile === '') state.loginForm.mobile = mobile
      let password: unknown = ''
      try {
        password = await ctx.device.credentials.get(mobile)
      } catch {
        return
      }
      // what the user has typed meanwhile is kept
      if (typeof password === 'string' && password && state.loginForm.mobile === mobile && state.loginForm.password === '') {
        state.loginForm.password = password
      }
    },

    switchMode(mode: Mode) {
      // A mode without a heading is ignored. The values typed in the other forms stay in the
      // state.
      if (HEADINGS[mode]) state.mode = mode
    },

    /** A field's value changed. */
    input(form: Mode, field: string, value: string) {
      if (form === 'regist' && field === 'inviteCode' && state.inviteLocked) return
      const max = MAX_LENGTH[field]
      const text = String(value ?? '')
      // A field without an entry in MAX_LENGTH is stored uncut. The check below then sees the cut
      // value, not the raw input.
      values(form)[field] = max ? text.slice(0, max) : text
      validate(form, field, 'change')
    },

    blur(form: Mode, field: string) {
      validate(form, field, 'blur')
    },

    toggleEye() {
      state.eye = state.eye === 'eye-off' ? 'eye-fill' : 'eye-off'
    },

    toggleAgreement() {
      state.agreement = state.agreement.includes('ok') ? [] : ['ok']
    },

    openAgreement(which: AgreementKey) {
      state.agreementShown = which
      state.agreementOpen = true
    },

    closeAgreement() {
      // agreementShown is kept, so the title and text do not vanish while the popup closes.
      state.agreementOpen = false
    },
    agreementImage: agreementTaps.image,
    agreementLink: agreementTaps.link,

    login() {
      if (state.busy.login) return
      const failed = check('login')
      if (failed) {
        void ctx.ui.errorToast(failed, FAILURE_TITLE.login)
        return
      }
      const { mobile, password } = state.loginForm
      state.loginBody = { mobile, password: passwordTransform(password) }
      // A plain copy goes to the request, apart from the reactive object the state holds.
      const body = { ...state.loginBody }
      // The typed password is passed beside the body because remember stores the text as typed,
      // not the transformed one.
      return submit('login', () => ctx.api.login(body), mobile, password)
    },

    async register() {
      if (state.busy.regist) return
      if (!state.agreement.includes('ok')) {
        // Agreeing only ticks the box; registering takes another tap, which then goes on to the
        // form check.
        if (await ctx.ui.modal({ ...AGREEMENT.question })) state.agreement = ['ok']
        return
      }
      const failed = check('regist')
      if (failed) {
        void ctx.ui.errorToast(failed, FAILURE_TITLE.regist)
        return
      }
      const { username, mobile, password, code, inviteCode } = state.registForm
      state.registerBody = { username, mobile, password: passwordTransform(password), code, inviteCode, openId: '', avatar: '' }
      const body = { ...state.registerBody }
      return submit('regist', () => ctx.api.register(body), mobile, password)
    },

    forget() {
      if (state.busy.forget) return
      const failed = check('forget')
      if (failed) {
        void ctx.ui.errorToast(failed, FAILURE_TITLE.forget)
        return
      }
      const { mobile, password, code } = state.forgetForm
      const body = { mobile, password: passwordTransform(password), code }
      return submit('forget', () => ctx.api.forget(body), mobile, password)
    },

    /** The button of the shown form. */
    submit() {
      // Calls go through model rather than this, so the method also works when the view passes it
      // on detached.
      if (state.mode === 'regist') return model.register()
      if (state.mode === 'forget') return model.forget()
      return model.login()
    },

    /** The send-code button of the registration or reset form. */
    openCaptcha() {
      return loadCaptcha()
    },

    /** A tap on the captcha picture: a new picture, at most once in 1500 ms. */
    tapCaptcha() {
      reloadCaptcha()
    },

    setCaptchaAnswer(value: string) {
      state.captcha.captcha = String(value ?? '')
    },

    closeCaptcha() {
      state.captchaShow = false
      state.captcha.captchaFocus = false
    },

    async sendSms() {
      if (state.smsSending) return
      const type = state.captcha.type
      const mobile = mobileFor(type)
      if (!mobileUsable(mobile)) return
      const answer = state.captcha.captcha
      if (answer === '') {
        void ctx.ui.errorToast('请输入验证码!', SMS_TITLE)
        return
      }
      // "12" and "-3" pass; "1.5", "+4" and " 7" do not.
      if (!CAPTCHA_ANSWER.test(answer)) {
        void ctx.ui.errorToast('验证码格式错误!', SMS_TITLE)
        return
      }
      if (!countdown.canGetCode) {
        void ctx.ui.errorToast('倒计时结束后再发送!', SMS_TITLE)
        return
      }
      // Set only after all checks, with no await in between, so an early return never leaves it on
      // and two taps cannot both get through.
      state.smsSending = true
      ctx.ui.showLoading('正在获取验证码')
      let failure: unknown = null
      try {
        await ctx.api.sendSms({ mobile, event: type, captcha: answer, captchaId: state.captcha.captchaId })
      } catch (err) {
        // A rejection carrying null or undefined would otherwise leave failure empty and count as
        // sent.
        failure = err ?? {}
      }
      // Done for success and failure alike: the answer is used up, and the next try starts from a
      // new picture.
      state.captchaShow = false
      state.captcha.captchaFocus = false
      state.captcha.captcha = ''
      ctx.ui.hideLoading()
      state.smsSending = false
      if (failure) {
        void ctx.ui.errorToast(failureMessage(failure), '提示')
      } else if (ctx.alive) {
        void ctx.ui.toastBottom('验证码已发送')
        // Started only after a successful send, so a failed one can be retried without waiting.
        countdown.start()
      }
    },
  }
  return model
})
