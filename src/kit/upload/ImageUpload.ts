/**
 * The one picture uploader (a proof screenshot, a task's QR code, an appeal picture, the manual
 * recharge's payment screenshot, a headline's picture): one picture from the album, compressed,
 * uploaded at once. While it uploads the local picture shows with a busy mark; a failed upload
 * leaves the uploader as it was before the pick; an answer that comes after the picture was
 * deleted or replaced is dropped. Whether a failure is told is the page's choice.
 *
 *   const proof = createImageUpload(ctx, { onChange: (url) => { form.image = url } })   // silent
 *   const shot = createImageUpload(ctx, { failure: 'toast', addLabel: IMAGE_UPLOAD_TEXTS.upload })
 *   view: <ImageUpload :model="model.proof" />
 */
import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import { showFailure } from '@/core/ui'

export const IMAGE_UPLOAD_TEXTS = {
  add: '添加图片',
  upload: '上传图片',
  remove: '删除',
  noAddress: '图片上传失败，请重试',
} as const

export interface ImageUploadOptions {
  /** The uploaded address, or '' once the picture is removed. */
  onChange?: (url: string) => void
  /** An address already held (an edited task's QR code). */
  initial?: string
  /**
   * 'silent' (proof and appeal pictures): the uploader just goes back to empty. 'toast' (the
   * wallet and the placements, where the picture is what is being paid for): the reason comes up
   * in an error toast.
   */
  failure?: 'silent' | 'toast'
  /** The name of the add button. */
  addLabel?: string
}

export function createImageUpload(ctx: Pick<PageContext, 'api' | 'device' | 'ui' | 'alive'>, options: ImageUploadOptions = {}) {
  const state = reactive({
    /** the uploaded address; '' when none */
    url: options.initial ?? '',
    /** the picture being uploaded, shown meanwhile */
    pending: '',
  })
  // every pick, delete or reset starts a new round; answers of an older round are dropped
  let round = 0
  let picking = false
  const tell = options.failure === 'toast'
  const texts = { add: options.addLabel ?? IMAGE_UPLOAD_TEXTS.add, remove: IMAGE_UPLOAD_TEXTS.remove }

  function set(url: string) {
    state.url = url
    options.onChange?.(url)
  }

  return {
    state,
    texts,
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
        // an absent answer has already brought up the login question
        if (tell && !url && res && mine === round) void ctx.ui.errorToast(IMAGE_UPLOAD_TEXTS.noAddress)
      } catch (err) {
        // silent: the uploader goes back to how it was
        if (tell && mine === round) showFailure(ctx.ui, err)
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
