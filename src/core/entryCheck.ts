import type { ProfileStore } from './profile'
import type { Ui } from './ui'
import { showLoginPrompt } from './loginPrompt'

/**
 * The entry check of pages that need a logged-in user: without a token it brings up the
 * login question. It never blocks: the page goes on loading right after it.
 */
export function entryCheck(ctx: { profile: Pick<ProfileStore, 'token'>; ui: Ui; nav: { push(url: string): unknown } }): void {
  if (!ctx.profile.token) showLoginPrompt(ctx.ui, ctx.nav)
}
