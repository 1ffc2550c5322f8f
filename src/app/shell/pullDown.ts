// The pull-down gesture of a page frame, apart from its view: where the content sits and what
// the head says while a finger drags it down from the top.

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'

/** Height of the head that shows above the content while it is pulled or refreshing. */
export const PULL_HEAD_PX = 50

export const PULL_TEXTS: Record<Exclude<PullStatus, 'normal'>, string> = {
  pulling: '下拉即可刷新...',
  loosing: '释放即可刷新...',
  loading: '加载中...',
}

/** How far the content moves for a finger's drag: one to one up to the head, then ever heavier. */
export function damped(drag: number, head = PULL_HEAD_PX): number {
  if (drag <= 0) return 0
  if (drag <= head) return Math.round(drag)
  return Math.round(head + (head * (drag - head)) / (drag - head + 2 * head))
}

export interface PullState {
  status: PullStatus
  /** Where the content sits below its place, in px. */
  distance: number
  /** A finger is on it: moves follow at once, without easing. */
  dragging: boolean
}

/**
 * The gesture: `start` when a finger goes down, `move` for each move (true when the move is the
 * pull's and the page must not scroll for it), `end` when it lifts (true when a refresh starts;
 * never for a touch the system took away), `done` when the page has finished refreshing.
 */
export function createPullDown(state: PullState, atTop: () => boolean, head = PULL_HEAD_PX) {
  let from: { x: number; y: number } | null = null
  // a drag that began sideways or upwards is the page's own, to its end
  let pulling = false
  return {
    start(x: number, y: number) {
      if (state.status === 'loading' || !atTop()) {
        from = null
        return
      }
      from = { x, y }
      pulling = false
    },
    move(x: number, y: number): boolean {
      if (!from) return false
      const dx = x - from.x
      const dy = y - from.y
      if (!pulling) {
        if (Math.abs(dy) < 5 && Math.abs(dx) < 5) return false
        if (dy <= 0 || Math.abs(dx) > Math.abs(dy) || !atTop()) {
          from = null
          return false
        }
        pulling = true
      }
      state.dragging = true
      state.distance = damped(dy, head)
      state.status = state.distance >= head ? 'loosing' : state.distance > 0 ? 'pulling' : 'normal'
      return true
    },
    end(cancelled = false): boolean {
      const was = pulling
      from = null
      pulling = false
      state.dragging = false
      if (!was) return false
      if (state.status === 'loosing' && !cancelled) {
        state.status = 'loading'
        state.distance = head
        return true
      }
      state.status = 'normal'
      state.distance = 0
      return false
    },
    done() {
      if (state.status !== 'loading') return
      state.status = 'normal'
      state.distance = 0
    },
  }
}
