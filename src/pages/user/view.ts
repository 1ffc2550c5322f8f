// 详情: one announcement or common question as formatted text.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { richTextTaps } from '@/components/RichText/taps'
import { KEYS } from '@/core/keys'
import { str } from '@wire/read'

export const VIEW_TEXTS = { unreadable: '未获取到信息' } as const

/** The notice handed over: nothing stored reads as an empty one; anything but a record cannot be read. */
export function readNotice(value: unknown): { title: string; content: string } | null {
  if (value === '' || value === null || value === undefined) return { title: '', content: '' }
  // typeof also gives 'object' for arrays, so a list needs its own check; null was dealt with
  // above.
  if (typeof value !== 'object' || Array.isArray(value)) return null
  const v = value as Record<string, unknown>
  return { title: str(v.title), content: str(v.content) }
}

export default definePage((ctx) => {
  const state = reactive({ title: '', content: '' })
  const taps = richTextTaps(ctx)
  return {
    state,
    onLoad() {
      const notice = readNotice(ctx.store.get(KEYS.noticeInfo))
      if (notice) {
        // Copies into the existing reactive object, which the page has already handed out.
        Object.assign(state, notice)
        return
      }
      void ctx.ui.modal({ title: '提示', content: VIEW_TEXTS.unreadable, showCancel: false }).then(() => {
        // The page may have been left while the message was open; going back then would close
        // another page.
        if (ctx.alive) void ctx.nav.back()
      })
    },
    bodyImage: taps.image,
    bodyLink: taps.link,
    back() {
      void ctx.nav.back()
    },
  }
})
