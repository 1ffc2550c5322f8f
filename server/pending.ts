import type { ServerContext } from './context'
import { refuse } from './http'

export interface PendingImage {
  url: string
  label: string
}

export interface PendingItem {
  kind: string
  id: number
  title: string
  /** Who asked: nickname and mobile. */
  user: string
  detail: string
  /** Pictures the decision rests on (the screenshot of a manual payment, a task's proof), each with what it shows. */
  images?: PendingImage[]
  createdAt: string
}

/** One kind of thing that waits for a person on the operator page. */
export interface PendingKind {
  kind: string
  label: string
  list(ctx: ServerContext): PendingItem[]
  /** Approve or reject; refuses when the item no longer waits. */
  review(ctx: ServerContext, id: number, approve: boolean, reason: string): string
}

export function registerPendingKind(ctx: ServerContext, kind: PendingKind): void {
  ctx.registries.pendingKinds.set(kind.kind, kind)
}

export function pendingKinds(ctx: ServerContext): PendingKind[] {
  return [...ctx.registries.pendingKinds.values()]
}

export function listPending(ctx: ServerContext): PendingItem[] {
  return pendingKinds(ctx).flatMap((k) => k.list(ctx))
}

export function reviewPending(ctx: ServerContext, kind: string, id: number, approve: boolean, reason: string): string {
  const handler = ctx.registries.pendingKinds.get(kind)
  if (!handler) refuse('审核类型不存在')
  if (!approve && reason.trim() === '') refuse('请填写驳回原因')
  return ctx.db.transaction(() => handler.review(ctx, id, approve, reason.trim()))()
}
