// Paying through a buying page's chooser in a page test.
import type { Harness } from '@/app/testing/harness'
import type { PayIcon } from '@/kit/checkout/PayPopup'
import type { Checkout } from './checkout'

/** Picks the row in the open chooser and presses its pay button. */
export async function payWith(h: Harness, checkout: Pick<Checkout, 'popup'>, icon: PayIcon): Promise<void> {
  await h.flush()
  const popup = checkout.popup
  popup.choose(popup.state.rows.findIndex((r) => r.icon === icon))
  popup.confirm()
  await h.flush()
}
