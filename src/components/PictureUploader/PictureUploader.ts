import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import { showFailure } from '@/core/ui'

export const UPLOADER_TEXTS = {
  uploading: '上传中',
  noAddress: '图片上传失败，请重试',
  add: '上传图片',
  remove: '删除',
} as const

/**
 * One picture taken from the album and uploaded at once: the uploader's single entry.
 * Deleting empties it; an answer for a picture that was deleted or replaced meanwhile is dropped.
 */
export function createPictureUploader(ctx: Pick<PageContext, 'api' | 'device' | 'ui' | 'alive'>) {
  const state = reactive({ url: '', path: '', uploading: false })
  let generation = 0

  return {
    state,
    texts: UPLOADER_TEXTS,
    /** The uploaded address, or '' while there is none (also while uploading). */
    get url(): string {
      return state.url
    },
    /** What the uploader shows: at most one entry. */
    get entries(): { url: string; uploading: boolean }[] {
      return state.path ? [{ url: state.url || state.path, uploading: state.uploading }] : []
    },
    async pick(): Promise<void> {
      if (state.uploading) return
      let files: Awaited<ReturnType<typeof ctx.device.picker.pick>>
      try {
        files = await ctx.device.picker.pick({ count: 1, sourceType: ['album'] })
      } catch {
        return
      }
      const file = files[0]
      if (!file || !ctx.alive) return
      const mine = ++generation
      Object.assign(state, { url: '', path: file.path, uploading: true })
      let url = ''
      try {
        const res = await ctx.api.uploadFile(file)
        url = typeof res?.fileUrl === 'string' ? res.fileUrl : ''
        // an absent answer has already brought up the login question
        if (!url && res && mine === generation) void ctx.ui.errorToast(UPLOADER_TEXTS.noAddress)
      } catch (err) {
        if (mine === generation) showFailure(ctx.ui, err)
      }
      if (mine !== generation) return
      // a failed upload leaves no picture, so nothing unsent can pass for proof
      Object.assign(state, url ? { url, uploading: false } : { url: '', path: '', uploading: false })
    },
    remove() {
      generation++
      Object.assign(state, { url: '', path: '', uploading: false })
    },
    preview() {
      if (state.url) ctx.device.preview.show([state.url], 0)
    },
  }
}

export type PictureUploaderModel = ReturnType<typeof createPictureUploader>
