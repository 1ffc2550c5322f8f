// The collection and viewed-projects pages: the user's links to projects, 20 a page, each
// opening the project detail; a return that finds the refresh key reloads from the top.
import { definePage, type PageContext } from '@/app/page'
import { openedListPage } from '@/kit/list/listPage'
import { handOff } from '@/core/handoff'
import { KEYS } from '@/core/keys'
import { projectInfoUrl, type Project } from '@/core/models/project'
import { createPagedList } from '@/kit/list/pagedList'
import type { ListResult } from '@/core/types'
import { isEmpty } from '@/core/util'
import { projectOfLink, type LinkedProject } from '@wire/people'

export interface LinkedRow {
  link: LinkedProject
  /** what the card shows: the project with the row's top placement */
  card: Project
}

export const linkedRow = (link: LinkedProject): LinkedRow => ({ link, card: { ...projectOfLink(link), isTop: link.mapIsTop } })

type Fetch = (ctx: PageContext, q: { page: number; pageSize: number }) => Promise<ListResult<LinkedProject> | undefined>

export function linkedListPage(title: string, fetch: Fetch) {
  return definePage((ctx) => {
    const list = createPagedList<LinkedProject, LinkedRow>({
      fetch: (q) => fetch(ctx, { page: q.page, pageSize: q.pageSize }),
      decorate: linkedRow,
      ui: ctx.ui,
    })
    let shown = false
    return {
      title,
      ...openedListPage(ctx.ui, list),
      onShow() {
        const first = !shown
        shown = true
        if (isEmpty(ctx.store.get(KEYS.refresh))) return
        ctx.store.remove(KEYS.refresh)
        // the load has just asked for page 1; a return from a project asks again
        if (!first) void list.reload()
      },
      open(row: LinkedRow) {
        const project = projectOfLink(row.link)
        handOff(ctx.store, ctx.ui, KEYS.projectInfo, project, () => ctx.nav.push(projectInfoUrl(project.id)))
      },
      back() {
        void ctx.nav.back()
      },
    }
  })
}

export type LinkedListModel = ReturnType<ReturnType<typeof linkedListPage>>
