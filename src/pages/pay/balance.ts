/*
 * Runs the shared wallet component as a page under its own path.
 */
import { definePage } from '@/app/page'
import { createWallet } from '@/components/wallet/wallet'

export default definePage((ctx) => createWallet(ctx, 'pages/pay/balance'))
