// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import ListView from './ListView.vue'
import { createPagedList, LIST_TEXTS } from '@/kit/list/pagedList'
import { FakeUi } from '@/platform/testing/fakes'

type Row = { id: number }
/**
 * rows(5, 21) gives ids 21 to 25, the second page of a 25-row total.
 */
const rows = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A list whose answers the test hands out one at a time. */
function listOf() {
  const answers: ((r: { list: Row[]; totalCount: number } | Error) => void)[] = []
  const list = createPagedList<Row>({
    ui: new FakeUi(),
    // Each fetch parks a function that settles its promise: an Error rejects, anything else
    // resolves, so a step list can script a failed page.
    fetch: () => new Promise((resolve, reject) => answers.push((r) => (r instanceof Error ? reject(r) : resolve(r)))),
  })
  const answer = async (r: { list: Row[]; totalCount: number } | Error) => {
    // Answers go to the oldest waiting fetch first. With no fetch waiting the call throws, so each
    // answer step needs a load before it.
    answers.shift()!(r)
    // The timer fires after the promise callbacks already queued, so load() has written its result
    // to the state by the time this returns.
    await new Promise((done) => setTimeout(done))
  }
  return { list, answer }
}

function draw(list: ReturnType<typeof listOf>['list']) {
  const Host = defineComponent(() => () => h(ListView<Row>, { list }, { default: ({ items }: { items: Row[] }) => items.map((r) => h('p', { class: 'row' }, String(r.id))) }))
  return mount(Host)
}

/** What stands under the rows: the load-more line, the failure line, the placeholder, or nothing. */
const under = (w: ReturnType<typeof draw>) =>
  [
    w.find('[data-test="load-more"]').exists() && w.get('[data-test="load-more"]').text(),
    w.find('[data-test="load-failed"]').exists() && w.get('[data-test="load-failed"]').text(),
    w.find('[data-test="empty"]').exists() && 'empty',
  ].filter(Boolean)

describe('ListView', () => {
  it.each([
    ['first page on its way', [], [LIST_TEXTS.loading], 'loading'],
    ['more may follow', [{ list: rows(20), totalCount: 45 }], [], 'loadmore'],
    ['later page on its way', [{ list: rows(20), totalCount: 45 }, 'bottom'], [LIST_TEXTS.loading], 'loading'],
    ['ended after one page', [{ list: rows(3), totalCount: 3 }], [], 'nomore'],
    ['ended after two pages', [{ list: rows(20), totalCount: 25 }, 'bottom', { list: rows(5, 21), totalCount: 25 }], [], 'nomore'],
    ['later page failed', [{ list: rows(20), totalCount: 45 }, 'bottom', new Error('')], [LIST_TEXTS.failed], 'loadmore'],
    ['nothing came', [{ list: [], totalCount: 0 }], ['empty'], 'nomore'],
  ] as const)('%s', async (_, steps, shown, status) => {
    const { list, answer } = listOf()
    const w = draw(list)
    void list.load()
    for (const step of steps) {
      // Neither load nor reachBottom is awaited: their promises settle only when a later step
      // answers, so awaiting here would hang the case.
      if (step === 'bottom') void list.reachBottom()
      else await answer(step as never)
    }
    // Vue batches re-rendering, so the DOM shows the last state change only after the next tick.
    await nextTick()
    expect(under(w)).toEqual(shown)
    // After a failed later page the status is 'loadmore' again, so the failure line is what tells
    // that case from plain 'more may follow'.
    expect(w.get('[data-test="list-view"]').attributes('data-status')).toBe(status)
    expect(w.text()).not.toContain('没有更多了')
  })
})
