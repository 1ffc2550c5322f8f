export { isEmpty } from './isEmpty'
export { centsText, readAmount, shareOfAmount, sumAmounts, timesAmount, toNumber, yuan, yuanText, type Cents } from './money'
export { TAP_THROTTLE_MS, throttle } from './throttle'
export { isChineseName, isIdCard, isMobile, isMoneyAmount, isPassword, isSmsCode } from './validators'
export {
  countdownDHM,
  countdownHMS,
  countdownHMSS,
  formatDateTime,
  fromServerClock,
  parseTime,
  serverClock,
  serverDayStart,
  serverTimeText,
  timeAgo,
  type DateFormat,
  type ServerClock,
  type TimeInput,
} from './time'
export { maskMobile, maskUserInfo, type PublicUserInfo, type UserInfo } from '../userInfo'
