// 编辑项目: the owner changes one of his projects; the publish form without the fee.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { failureMessage, loginAsked } from '@/core/api/client'
import { safeSet } from '@/core/store'
import { withLoading } from '@/core/ui'
import { KEYS } from '@/core/keys'
import type { Project } from '@/core/models/project'
import { PROJECT } from '@wire/project'
import type { ProjectForm } from '@/core/models/publish'
import { createProjectForm } from '@/components/ProjectForm/ProjectForm'

export const EDIT_TEXTS = {
  title: '编辑项目',
  titlePlaceholder: '请输入内容',
  picturesNote: ' 选择置顶/头条或升级会员后，可显示图集 ',
  button: '保存信息',
  missing: '未获取到项目信息',
  saved: '修改成功',
  fallback: '系统错误，请稍后重试!',
} as const

/** The picture addresses of a record: JSON text of a list (or already a list); anything else is none. */
export function pictureList(images: unknown): string[] {
  // Text is parsed first, while a value that is already a list goes straight to the filter below.
  let list: unknown = images
  if (typeof images === 'string') {
    if (images.trim() === '') return []
    try {
      list = JSON.parse(images)
    } catch {
      return []
    }
  }
  // Parsed text may still hold an object or a number, which gives no pictures. Entries that are
  // blank or not text are dropped: '["a.png", "", 5]' gives ['a.png'].
  return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u.trim() !== '') : []
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

export default definePage((ctx) => {
  const state = reactive({ project: null as Project | null, saving: false })
  // The content is passed as a function because the project is still null here; it is set only in
  // onLoad.
  const form = createProjectForm(ctx, { initialContent: () => text(state.project?.content) })

  // Reads the record left in the store for editing. A failing read, a missing record and a list
  // all give null, which onLoad answers with the notice and the way back.
  function readProject(): Project | null {
    try {
      const rec = ctx.store.get(KEYS.editProject)
      return rec && typeof rec === 'object' && !Array.isArray(rec) ? (PROJECT.held(rec) as Project) : null
    } catch {
      return null
    }
  }

  // Builds the request body from the form's current values. The pictures come from form.images(),
  // not from the field of the same name, which save then brings in line with the body.
  function editForm(): ProjectForm {
    const f = form.state.form
    return { id: f.id, title: f.title, content: f.content, images: form.images(), categoryId: f.categoryId, tags: '', contact: f.contact, isContact: f.isContact }
  }

  return {
    state,
    form,
    texts: EDIT_TEXTS,

    onLoad() {
      // These loads are not awaited. Their callbacks look up state.project when they run, so an
      // answer arriving after onLoad finds the project set further down.
      void form.loadCategories(() => state.project?.categoryId ?? 0)
      void form.loadUser(() => {
        // the project's own choice, not the user's saved one
        if (state.project) form.tickWays(state.project.contact)
      })
      void form.service.load()
      const p = readProject()
      if (!p) {
        void ctx.ui.modal({ title: '提示', content: EDIT_TEXTS.missing, showCancel: false }).then(() => ctx.nav.back())
        return
      }
      state.project = p
      Object.assign(form.state.form, {
        id: p.id,
        title: text(p.title),
        content: text(p.content),
        categoryId: p.categoryId ?? 0,
        isContact: p.isContact || 1,
        contact: text(p.contact),
      })
      // The pictures go to two places: the form field, which holds '' when there are none, and the
      // picture control through setPictures.
      const urls = pictureList(p.images)
      form.state.form.images = urls.length ? urls : ''
      form.setPictures(urls)
    },

    back() {
      void ctx.nav.back()
    },
    /** "保存信息" */
    async save() {
      // The flag is raised before the first await, so a second tap during the check or the request
      // does nothing. The finally block lowers it on the early returns too.
      if (state.saving || !state.project) return
      state.saving = true
      try {
        if (!(await form.check())) return
        const body = editForm()
        form.state.form.images = body.images
        const result = await withLoading(ctx.ui, () => ctx.api.publishProject(body))
        // an absent answer means the login question came up: nothing was saved
        if (result === undefined || result === null) return
        await ctx.ui.success(EDIT_TEXTS.saved)
        // refused, the list keeps its rows until the next pull-down
        safeSet(ctx.store, KEYS.refresh, 'refresh')
        // Removed only after a successful save, so a failed one leaves the stored record in place.
        ctx.store.remove(KEYS.editProject)
        if (ctx.alive) void ctx.nav.back()
      } catch (err) {
        // When the failure already raised the login question, no second message is put on top of
        // it.
        if (!loginAsked(err)) void ctx.ui.errorToast(failureMessage(err) || EDIT_TEXTS.fallback, '')
      } finally {
        state.saving = false
      }
    },
  }
})
