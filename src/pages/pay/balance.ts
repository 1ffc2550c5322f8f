// 充值提现: recharging the personal wallet and withdrawing from any wallet, switchable at the top.
import { definePage } from '@/app/page'
import { createWallet } from '@/kit/wallet/wallet'

export default definePage((ctx) => createWallet(ctx, 'pages/pay/balance'))
