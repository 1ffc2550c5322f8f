// The project form shared by the publish and edit pages: title, category, body, pictures,
// contact ways, agreement and the checks before sending.
import { PROJECT_LIMITS } from '@wire/project'
import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import { createContactWays, joinWays, parseWays } from '@/components/ContactWays/ContactWays'
import { createKefu } from '@/components/Kefu/Kefu'
import type { EditorHandle } from '@/components/RichEditor/handle'
import type { Category } from '@/core/models/project'
import type { ProjectForm } from '@/core/models/publish'
import { showFailure } from '@/core/ui'
import { maskUserInfo, type UserInfo } from '@/core/userInfo'
import { isEmpty } from '@/core/util'
import { AGREEMENT } from '@/core/publishFee'

export type PictureStatus = 'uploading' | 'success' | 'failed'

export interface Picture {
  /** what the thumbnail shows: the local picture, or the address of one already uploaded */
  path: string
  status: PictureStatus
  message: string
  url: string
}

export interface CategoryEntry extends Category {
  name: string
}

export const LIMITS = PROJECT_LIMITS
export const SET_CONTENTS_DELAY_MS = 1000

export const FORM_TEXTS = {
  titleEmpty: '项目标题未填写！',
  titleLength: `项目标题至少${PROJECT_LIMITS.titleMin}个字！`,
  contentShort: `项目详情至少${PROJECT_LIMITS.contentMin}个字！`,
  contactEmpty: '至少添加一种联系方式！',
  categoryEmpty: '项目分类未选择！',
  uploading: '图片上传中，请稍后',
  uploadFailed: '有图片上传失败，请删除后重试',
  overMax: '项目详情内容超出最大限制',
  pictureUploading: '上传中',
  pictureFailed: '上传失败',
  noAddress: '图片上传失败',
  noCategory: '请选择',
  step1: ' STEP1:项目基础填写 ',
  step2: ' STEP2:选择联系方式 ',
  titleLabel: ' 项目标题',
  categoryLabel: ' 项目分类',
  bodyLabel: ' 项目详情',
  bodyPlaceholder: '请输入项目详情',
  picturesLabel: ' 项目图集 ',
  pictureDelete: '删除',
  pictureAdd: '添加图片',
  categorySheet: '请选择分类',
  infoLead: '具体信息请',
  infoKefu: '联系客服',
} as const

/** What each of the publish and edit pages sets in the form view. */
export interface ProjectPageTexts {
  title: string
  titlePlaceholder: string
  picturesNote: string
}

export const RULES = {
  heading: ' 用户发布协议： ',
  lines: [
    ' 1、严禁发布涉黄 、赌博、毒品、诈骗等违法类信息发布。 ',
    ' 2、严禁使用裸露女性图片作为信息内容。 ',
    ' 3、严禁无实质性内容信息发布。 ',
    ' 4、严禁单个项目信息频繁发布。 ',
    ' 5、严禁夸大其词宣传项目。 ',
  ],
  penaltyHeading: ' 违规处罚方式: ',
  penalty: ' 根据违规情况处理，轻者驳回修改，严重者及屡次不改者封禁账号处理，更为严重者会移交司法机关，因违规而被封禁者资产不予处理， 损失自担。 ',
} as const

const chars = (s: string) => Array.from(s).length
/** The body's visible text: every tag, from "<" to the next ">", removed. */
export const visibleText = (html: string) => html.replace(/<[^>]*>/g, '')

export function emptyForm(): ProjectForm {
  return { title: '', content: '', images: '', categoryId: 0, tags: '', contact: '', isContact: 1 }
}

/** What a draft of the form keeps: the fields as entered, pictures by their addresses. */
export interface ProjectDraft {
  title: string
  categoryId: number
  categoryName: string
  content: string
  images: string[]
  contact: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** A stored draft back into its fields; null for anything that is not one. */
export function readProjectDraft(value: unknown): ProjectDraft | null {
  if (!value || typeof value !== 'object') return null
  const d = value as Record<string, unknown>
  const categoryId = typeof d.categoryId === 'number' && Number.isInteger(d.categoryId) && d.categoryId > 0 ? d.categoryId : 0
  return {
    title: text(d.title),
    categoryId,
    categoryName: categoryId ? text(d.categoryName) || FORM_TEXTS.noCategory : FORM_TEXTS.noCategory,
    content: text(d.content),
    images: Array.isArray(d.images) ? d.images.filter((u): u is string => typeof u === 'string' && u !== '').slice(0, LIMITS.pictures) : [],
    contact: text(d.contact),
  }
}

/** Nothing the user entered; the contact ways alone come from the user's own record. */
export const blankProjectDraft = (d: ProjectDraft) => d.title.trim() === '' && !d.categoryId && visibleText(d.content).trim() === '' && !/<img/i.test(d.content) && !d.images.length

export interface ProjectFormOptions {
  /** What the editor shows once it is ready. */
  initialContent: () => string
  /** Leave the editor alone when the user has typed before the initial contents arrive. */
  keepTyped?: boolean
}

export function createProjectForm(ctx: Pick<PageContext, 'api' | 'ui' | 'device' | 'nav' | 'alive' | 'setTimeout' | 'clearTimer'>, options: ProjectFormOptions) {
  const state = reactive({
    form: emptyForm(),
    pictures: [] as Picture[],
    categories: [] as CategoryEntry[],
    categoryName: FORM_TEXTS.noCategory as string,
    sheetOpen: false,
    user: {} as UserInfo,
    agree: '' as '' | 'ok',
    popup: '' as '' | 'rules',
    editorReady: false,
  })
  let editorTimer: ReturnType<typeof ctx.setTimeout> | undefined
  let typed = false
  let editor: EditorHandle | undefined

  const ways = createContactWays(ctx, {
    savedToast: '保存成功',
    tickSaved: false,
    onChange: (chosen) => {
      state.form.contact = joinWays(chosen)
    },
  })
  const service = createKefu(ctx)

  async function uploadAll(entries: Picture[], files: Parameters<typeof ctx.api.uploadFile>[0][]) {
    // one after another, as picked; a failure marks only its own picture
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i]
      if (!ctx.alive) return
      if (!state.pictures.includes(entry)) continue
      let url = ''
      try {
        const res = await ctx.api.uploadFile(files[i])
        url = typeof res?.fileUrl === 'string' ? res.fileUrl : ''
        // an absent answer has already brought up the login question
        if (!url && res) void ctx.ui.errorToast(FORM_TEXTS.noAddress)
      } catch (err) {
        showFailure(ctx.ui, err)
      }
      Object.assign(entry, url ? { status: 'success', message: '', url } : { status: 'failed', message: FORM_TEXTS.pictureFailed, url: '' })
    }
  }

  function say(message: string) {
    void ctx.ui.errorToast(message)
    return false
  }

  return {
    state,
    ways,
    service,
    limits: LIMITS,
    texts: FORM_TEXTS,
    rules: RULES,
    agreement: AGREEMENT,
    get canAddPictures() {
      return state.pictures.length < LIMITS.pictures
    },
    get uploading() {
      return state.pictures.some((p) => p.status === 'uploading')
    },

    /** Categories for the sheet; `selected` names the one to show (edit form). */
    async loadCategories(selected?: () => number) {
      try {
        const res = await ctx.api.listCategories({ type: 'project' })
        const list = Array.isArray(res?.list) ? res.list : []
        if (!list.length) return
        state.categories = list.map((c) => ({ ...c, name: c.title }))
        const id = selected?.()
        const found = id ? state.categories.find((c) => c.id === id) : undefined
        if (found) state.categoryName = found.title
      } catch {
        // the sheet stays empty; choosing a category is checked before sending
      }
    },
    /** The user, whose values enable the contact boxes; `after` runs on the fresh record. */
    async loadUser(after?: (user: UserInfo) => void) {
      try {
        const user = maskUserInfo(await ctx.api.getUserInfo())
        state.user = user
        ways.setUser(user)
        after?.(user)
      } catch (err) {
        showFailure(ctx.ui, err)
      }
    },
    /** Ticks the ways a saved `contact` lists (only those with a value can be ticked). */
    tickWays(contact: unknown) {
      ways.setChosen(parseWays(contact))
    },

    setTitle(title: string) {
      state.form.title = title
    },
    openCategories() {
      state.sheetOpen = true
    },
    closeCategories() {
      state.sheetOpen = false
    },
    chooseCategory(index: number) {
      const c = state.categories[index]
      state.sheetOpen = false
      if (!c) return
      state.form.categoryId = c.id
      state.categoryName = c.name
    },

    onEditorInit(handle: EditorHandle) {
      editor = handle
      state.editorReady = true
      ctx.clearTimer(editorTimer)
      editorTimer = ctx.setTimeout(() => {
        editorTimer = undefined
        if (options.keepTyped && typed) return
        handle.setContents(options.initialContent())
      }, SET_CONTENTS_DELAY_MS)
    },
    onEditorInput(html: string) {
      if (editorTimer !== undefined) typed = true
      state.form.content = html
    },
    onEditorOverMax() {
      void ctx.ui.errorToast(FORM_TEXTS.overMax)
    },

    /** Pictures from the album, compressed; each uploads in turn. */
    async addPictures() {
      const room = LIMITS.pictures - state.pictures.length
      if (room <= 0) return
      let files: Awaited<ReturnType<typeof ctx.device.picker.pick>>
      try {
        files = (await ctx.device.picker.pick({ count: room, sourceType: ['album'] })).slice(0, room)
      } catch {
        return
      }
      if (!files.length || !ctx.alive) return
      const start = state.pictures.length
      state.pictures.push(...files.map((f) => ({ path: f.path, status: 'uploading' as const, message: FORM_TEXTS.pictureUploading, url: '' })))
      await uploadAll(state.pictures.slice(start, start + files.length), files)
    },
    /** Shows existing pictures (the edit form). */
    setPictures(urls: string[]) {
      state.pictures = urls.map((url) => ({ path: url, status: 'success', message: '', url }))
    },
    removePicture(index: number) {
      if (index >= 0 && index < state.pictures.length) state.pictures.splice(index, 1)
    },
    previewPicture(index: number) {
      ctx.device.preview.show(
        state.pictures.map((p) => p.url || p.path),
        index,
      )
    },
    /** The uploaded addresses in order, or the empty text when there are none. */
    images(): string[] | '' {
      return state.pictures.length ? state.pictures.map((p) => p.url) : ''
    },

    /** The draft's fields: only uploaded pictures, by their addresses. */
    draft(): ProjectDraft {
      const f = state.form
      return {
        title: f.title,
        categoryId: f.categoryId,
        categoryName: f.categoryId ? state.categoryName : FORM_TEXTS.noCategory,
        content: f.content,
        images: state.pictures.filter((p) => p.status === 'success' && p.url).map((p) => p.url),
        contact: f.contact,
      }
    },
    /** Fills the form from a draft; the contact ways are ticked once the user's values are known. */
    restore(d: ProjectDraft) {
      Object.assign(state.form, { title: d.title, categoryId: d.categoryId, content: d.content })
      state.categoryName = d.categoryName
      state.pictures = d.images.map((url) => ({ path: url, status: 'success', message: '', url }))
      editor?.setContents(d.content)
    },
    /** Empties what the user entered; `content` is what the editor shows then. */
    clearEntered(content: string) {
      Object.assign(state.form, { title: '', categoryId: 0, content: '' })
      state.categoryName = FORM_TEXTS.noCategory
      state.pictures = []
      editor?.setContents(content)
    },

    toggleAgree() {
      state.agree = state.agree === 'ok' ? '' : 'ok'
    },
    openRules() {
      state.popup = 'rules'
    },
    closePopup() {
      state.popup = ''
    },

    /** The checks before sending, in order; the first failure is shown and stops. */
    async check(): Promise<boolean> {
      if (state.agree !== 'ok') {
        const ok = await ctx.ui.modal({ title: '提示', content: AGREEMENT.question, confirmText: AGREEMENT.confirm, cancelText: AGREEMENT.cancel, cancelColor: AGREEMENT.cancelColor })
        if (ok) state.agree = 'ok'
        return false
      }
      const f = state.form
      if (isEmpty(f.title)) return say(FORM_TEXTS.titleEmpty)
      const n = chars(f.title)
      if (n < LIMITS.titleMin || n > LIMITS.titleMax) return say(FORM_TEXTS.titleLength)
      if (chars(visibleText(f.content)) < LIMITS.contentMin) return say(FORM_TEXTS.contentShort)
      if (isEmpty(f.contact)) return say(FORM_TEXTS.contactEmpty)
      if (isEmpty(f.categoryId)) return say(FORM_TEXTS.categoryEmpty)
      // entries without an address would be sent otherwise
      if (state.pictures.some((p) => p.status === 'uploading')) return say(FORM_TEXTS.uploading)
      if (state.pictures.some((p) => p.status === 'failed')) return say(FORM_TEXTS.uploadFailed)
      return true
    },
  }
}

export type ProjectFormModel = ReturnType<typeof createProjectForm>
