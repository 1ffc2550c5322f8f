/*
 * Holds the update dialog's state: loading copies version, address and note from the page query,
 * and either button closes the page, one after opening the address in the device's browser.
 */
import { definePage } from '@/app/page'

export const UPDATE_TEXTS = {
  note: '新版本已发布，建议立即更新。',
  later: '以后再说',
  now: '立即更新',
} as const

/** The updater's dialog page: offers the new version's address. */
export default definePage((ctx) => {
  const state = { versionName: '', url: '', note: '' }
  return {
    state,
    texts: UPDATE_TEXTS,
    get title() {
      // Trimming drops the trailing space when no version was given.
      return `发现新版本 ${state.versionName}`.trim()
    },
    onLoad(q) {
      state.versionName = q.version ?? ''
      state.url = q.url ?? ''
      state.note = q.note ?? ''
    },
    update() {
      void ctx.device.browser.open(state.url)
      void ctx.nav.back(1)
    },
    later() {
      void ctx.nav.back(1)
    },
  }
})
