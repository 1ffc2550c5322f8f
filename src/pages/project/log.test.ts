/*
 * Checks the prop-card log at two levels: decorateMovement on single records, then the opened page
 * against a fake transport. Records are built in wire form and pass through PROP_LOG.read before
 * decoration, so the expected labels and cells cover the reading too.
 */
import { describe, expect, it } from 'vitest'
import { PROP_LOG } from '@wire/props'
import type { AnswerOf, Overrides } from '@wire/record'
import { createHarness } from '@/app/testing/harness'
import { pagedAnswer } from '@/platform/testing/fakes'
import page, { decorateMovement } from './log'

const movement = (id: number, over: Overrides<AnswerOf<typeof PROP_LOG>> = {}) =>
  PROP_LOG.build({
    id,
    creditType: 'sub',
    creditGroup: 'refresh',
    projectTitle: '社区团购自提点招募',
    num: 1,
    createdAt: '2026-09-30 14:05:09',
    ...over,
  })

describe('props log', () => {
  // The last two rows are unknown words. toString and constructor exist on every plain object, so
  // a bare names[word] would give a function as label; the own-property check in nameOf gives ''
  // instead.
  it.each([
    ['add', 'top', '增加', '置顶卡'],
    ['sub', 'refresh', '使用', '刷新卡'],
    ['sub', 'toutiao', '使用', '头条卡'],
    ['add', 'contact', '增加', '查看卡'],
    ['gift', 'gold', '', ''],
    ['toString', 'constructor', '', ''],
  ])('%s / %s read "%s" and "%s"', (creditType, creditGroup, typeName, groupName) => {
    const row = decorateMovement(PROP_LOG.read(movement(1, { creditType, creditGroup })))
    expect([row.creditTypeName, row.creditGroupName]).toEqual([typeName, groupName])
  })

  it('a movement on a project shows its title and the time as mm-dd hh:MM; one without shows an empty cell', () => {
    expect(decorateMovement(PROP_LOG.read(movement(1)))).toMatchObject({ projectText: '社区团购自提点招募', time: '09-30 14:05' })
    // Takes the key out altogether, so the empty cell is tested for a record that carries no
    // title.
    const { projectTitle: _t, ...bare } = movement(2)
    expect(decorateMovement(PROP_LOG.read(bare)).projectText).toBe('')
  })

  it('loads by 20, the next page at the bottom, page 1 again on a later show', async () => {
    const h = createHarness()
    h.login()
    h.transport.on(
      'GET',
      '/api/cms/log_list',
      pagedAnswer(30, (i) => movement(i)),
    )
    const m = await h.open('pages/project/log', page, {}, ['pages/project/index', 'pages/pay/shop'])
    expect(m.list.state.items).toHaveLength(20)
    m.onReachBottom?.()
    await h.flush()
    expect(m.list.state.items).toHaveLength(30)
    // The reload replaces the 30 rows with page 1, hence 20 again and not 50.
    m.onShow?.()
    await h.flush()
    expect(h.transport.sent('/api/cms/log_list').map((r) => r.query.page)).toEqual(['1', '2', '1'])
    expect(m.list.state.items).toHaveLength(20)
  })

  it('the bar turns white past 300 and transparent again below', async () => {
    const h = createHarness()
    h.transport.on('GET', '/api/cms/log_list', pagedAnswer([]))
    const m = await h.open('pages/project/log', page)
    // 301 and 300 are the two sides of the strict comparison, and each step flips the colour, so a
    // bar that never turned back would fail.
    for (const [top, bg] of [
      [301, 'var(--q-white)'],
      [300, 'transparent'],
      [900, 'var(--q-white)'],
      [0, 'transparent'],
    ] as const) {
      m.onPageScroll?.(top)
      expect(m.state.navBackground).toBe(bg)
    }
    expect(m.list.empty).toBe(true)
  })
})
