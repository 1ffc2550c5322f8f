import { PROJECT } from '@wire/project'
import { failureMessage } from './api/client'
import { KEYS } from './keys'
import type { Project } from './models/project'
import type { LocalStore } from './store'
import type { Ui } from './ui'

/** Writes the record for the next page, then navigates; a refused write shows its message and opens nothing. */
export function handOff(store: LocalStore, ui: Ui, key: string, value: unknown, go: () => unknown): boolean {
  try {
    store.set(key, value)
  } catch (err) {
    const message = failureMessage(err) || '存储失败'
    void ui.errorToast(message)
    return false
  }
  void go()
  return true
}

/** The question of a page whose hand-off record is missing: one button, then back. */
export const MISSING_TEXTS = { project: '未获取到项目信息', info: '未获取到信息' } as const

/**
 * The project a list page stored under `info` for the page it opened. Without a readable one
 * (absent, not a record, no id) the modal "提示" with the given text and no cancel button comes
 * up, then the page goes back one page; the answer is null.
 */
export async function takeProject(ctx: { store: LocalStore; ui: Ui; nav: { back(count?: number): unknown } }, missing: string = MISSING_TEXTS.project): Promise<Project | null> {
  let value: unknown
  try {
    value = ctx.store.get(KEYS.info)
  } catch {
    value = null
  }
  const project = value && typeof value === 'object' && !Array.isArray(value) ? (PROJECT.held(value) as Project) : null
  if (project && project.id > 0) return project
  await ctx.ui.modal({ title: '提示', content: missing, showCancel: false })
  void ctx.nav.back()
  return null
}
