/**
 * The single-picture uploader (a proof screenshot, a task's QR code, an appeal picture): one
 * picture from the album, compressed, uploaded at once. While it uploads the local picture shows
 * with a busy mark; a failed upload leaves the uploader as it was before the pick, silently; an
 * answer that comes after the picture was deleted or replaced is dropped.
 *
 *   const proof = createImageUpload(ctx, { onChange: (url) => { form.image = url } })
 *   view: <ImageUpload :model="model.proof" />
 */
import { reactive } from 'vue'
import type { PageContext } from '@/app/page'

export const IMAGE_UPLOAD_TEXTS = { add: '添加图片', remove: '删除' } as const

export interface ImageUploadOptions {
  /** The uploaded address, or '' once the picture is removed. */
  onChange?: (url: string) => void
  /** An address already held (an edited task's QR code). */
  initial?: string
}

export function createImageUpload(ctx: Pick<PageContext, 'api' | 'device' | 'alive'>, options: ImageUploadOptions = {}) {
  const state = reactive({
    /** the uploaded address; '' when none */
    url: options.initial ?? '',
    /** the picture being uploaded, shown meanwhile */
    pending: '',
  })
  // every pick, delete or reset starts a new round; answers of an older round are dropped
  let round = 0
  let picking = false

  function set(url: string) {
    state.url = url
    options.onChange?.(url)
  }

  return {
    state,
    texts: IMAGE_UPLOAD_TEXTS,
    /** The address the uploader holds. */
    get url() {
      return state.url
    },
    get busy() {
      return state.pending !== ''
    },
    /** What the thumbnail shows: the uploading picture, else the uploaded one. */
    get shown() {
      return state.pending || state.url
    },
    get canAdd() {
      return !state.pending && !state.url
    },

    async pick() {
      if (picking || state.pending || state.url) return
      const mine = ++round
      picking = true
      let file
      try {
        ;[file] = await ctx.device.picker.pick({ count: 1, sourceType: ['album'] })
      } catch {
        return
      } finally {
        picking = false
      }
      if (!file || mine !== round || !ctx.alive) return
      state.pending = file.path
      let url = ''
      try {
        const res = await ctx.api.uploadFile(file)
        url = typeof res?.fileUrl === 'string' ? res.fileUrl : ''
      } catch {
        // nothing is said: the uploader goes back to how it was
      }
      if (mine !== round) return
      state.pending = ''
      if (url) set(url)
    },
    remove() {
      round++
      state.pending = ''
      if (state.url) set('')
    },
    /** Puts an address in without uploading (a form filled from a stored record). */
    reset(url: string) {
      round++
      state.pending = ''
      state.url = url
    },
    preview() {
      if (state.url) ctx.device.preview.show([state.url], 0)
    },
  }
}

export type ImageUploadModel = ReturnType<typeof createImageUpload>
