// 余额提现: applying for a withdrawal from one of the user's wallets to his Alipay account.
import { definePage } from '@/app/page'
import { createWallet } from '@/kit/wallet/wallet'

export default definePage((ctx) => createWallet(ctx, 'pages/pay/withdraw'))
