import { definePage } from '../../app/page'

/** The updater's dialog page: offers the new version's address. */
export default definePage((ctx) => {
  const state = { versionName: '', url: '', note: '' }
  return {
    state,
    get title() {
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
