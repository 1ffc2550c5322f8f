// 充值: recharging the personal wallet, and nothing else.
import { definePage } from '@/app/page'
import { createWallet } from '@/kit/wallet/wallet'

export default definePage((ctx) => createWallet(ctx, 'pages/pay/recharge'))
