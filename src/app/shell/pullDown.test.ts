/*
 * Drives the pull-down gesture with plain coordinates, without a view or touch events. The state
 * object handed to the gesture is changed in place, so the cases read it after each step, beside
 * the results of move and end. Each setup builds a fresh state and gesture.
 */
import { describe, expect, it } from 'vitest'
import { createPullDown, damped, PULL_HEAD_PX, type PullState } from './pullDown'

const HEAD = PULL_HEAD_PX

function setup(top = 0) {
  const state: PullState = { status: 'normal', distance: 0, dragging: false }
  const scroll = { top }
  const gesture = createPullDown(state, () => scroll.top <= 0)
  /** A finger from y = 100 down by each of `drags`, then lifted: whether a refresh started. */
  const drag = (drags: number[], x = 0) => {
    gesture.start(100, 100)
    const taken = drags.map((d) => gesture.move(100 + x, 100 + d))
    return { taken, refresh: gesture.end() }
  }
  return { state, scroll, gesture, drag }
}

describe('the pull-down', () => {
  it.each([
    [-20, 0],
    [0, 0],
    [30, 30],
    [HEAD, HEAD],
  ])('moves the content one to one up to the head (%i → %i)', (drag, at) => {
    expect(damped(drag)).toBe(at)
  })

  // With a head of 50 the drags 60, 100, 200, 400 and 2000 give 55, 67, 80, 89 and 98, closing in
  // on 100.
  it('moves it less and less past the head, never past twice the head', () => {
    const past = [60, 100, 200, 400, 2000].map((d) => damped(d))
    past.forEach((d, i) => expect(d).toBeGreaterThan(i ? past[i - 1] : HEAD))
    expect(past.at(-1)).toBeLessThan(2 * HEAD)
  })

  // A drag of 120 puts the content at 71, past the head; letting go brings it back to 50 for the
  // wait.
  it('refreshes when let go past the head, and stays open at the head until the page is done', () => {
    const { state, gesture, drag } = setup()
    const { taken, refresh } = drag([10, 40, 120])
    expect(taken).toEqual([true, true, true])
    expect(refresh).toBe(true)
    expect(state).toEqual({ status: 'loading', distance: HEAD, dragging: false })
    // a second pull while it refreshes is the page's own scroll
    expect(drag([120]).taken).toEqual([false])
    // The refused pull's end() returned before touching the state, so the status is still loading,
    // the only one done() resets.
    gesture.done()
    expect(state).toEqual({ status: 'normal', distance: 0, dragging: false })
  })

  it('says what letting go would do while the finger is down', () => {
    const { state, gesture } = setup()
    gesture.start(0, 0)
    gesture.move(0, 30)
    expect([state.status, state.dragging]).toEqual(['pulling', true])
    // 200 is damped to 80, beyond the head of 50; the status is worked out anew on each move, so
    // going back to 20 undoes it.
    gesture.move(0, 200)
    expect(state.status).toBe('loosing')
    gesture.move(0, 20)
    expect(state.status).toBe('pulling')
  })

  // The last number of a row is the sideways offset: 200 across outweighs the first move's 10
  // down, so the pull is given up at once.
  it.each([
    ['let go before the head', () => setup(), [10, 40], 0],
    ['the page is scrolled down', () => setup(300), [10, 120], 0],
    ['the drag goes sideways', () => setup(), [10, 120], 200],
  ])('leaves the page alone when %s', (_, make, drags, sideways) => {
    const { state, drag } = make()
    const { refresh } = drag(drags, sideways)
    expect(refresh).toBe(false)
    expect(state).toEqual({ status: 'normal', distance: 0, dragging: false })
  })

  it('does not refresh when the system takes the touch away past the head', () => {
    const { state, gesture } = setup()
    gesture.start(0, 0)
    gesture.move(0, 200)
    expect(gesture.end(true)).toBe(false)
    expect(state).toEqual({ status: 'normal', distance: 0, dragging: false })
  })

  // The first move up drops the starting point, and later moves are refused until a new start.
  it('does not take a drag that began upwards, even when it turns down', () => {
    const { drag } = setup()
    expect(drag([-20, 40, 150])).toEqual({ taken: [false, false, false], refresh: false })
  })

  // Moves under 5 px on both axes decide nothing and keep the starting point, so 80 still counts
  // from the original touch.
  it('lets a tiny jitter pass before deciding', () => {
    const { state, drag } = setup()
    expect(drag([2, 3, 80]).taken).toEqual([false, false, true])
    expect(state.status).toBe('loading')
  })
})
