export type AppEvent = 'payed'
type Handler = () => void

/** App-wide named events without payload; handlers run in the order they were added. */
export class EventBus {
  private readonly handlers = new Map<string, Handler[]>()

  on(name: AppEvent, handler: Handler): void {
    const list = this.handlers.get(name) ?? []
    list.push(handler)
    this.handlers.set(name, list)
  }

  off(name: AppEvent, handler: Handler): void {
    const list = this.handlers.get(name)
    if (!list) return
    const i = list.indexOf(handler)
    if (i >= 0) list.splice(i, 1)
  }

  emit(name: AppEvent): void {
    // a handler may unregister itself (or navigate) while we iterate
    for (const h of [...(this.handlers.get(name) ?? [])]) h()
  }

  count(name: AppEvent): number {
    return this.handlers.get(name)?.length ?? 0
  }
}
