/*
 * Feeds raw answers with text figures, a null title and an undeclared member to the props records,
 * and compares what the closed records and the open `PACKAGE` make of them.
 */
import { describe, expect, it } from 'vitest'
import { AUTO_REFRESH, PACKAGE, PROP_LOG } from './props'

describe('props records on arrival', () => {
  it('a movement reads its counts as numbers and keeps an absent project title absent', () => {
    expect(PROP_LOG.read({ id: '4', creditType: 'sub', creditGroup: 'top', num: '3', createdAt: '2026-09-30 14:05:09' })).toEqual({
      id: 4,
      creditType: 'sub',
      creditGroup: 'top',
      num: 3,
      createdAt: '2026-09-30 14:05:09',
    })
    // `toEqual` above would also pass with the key held as undefined, so absence needs its own
    // check: null reads as undefined and the reader then leaves the member out.
    expect(PROP_LOG.read({ id: 1, projectTitle: null })).not.toHaveProperty('projectTitle')
    expect(PROP_LOG.read({ id: 1, projectTitle: '' })).toHaveProperty('projectTitle', '')
  })

  it('a configuration reads what the page computes with as numbers', () => {
    expect(AUTO_REFRESH.read({ id: 1, num: '3', total: '10', minute: '15', mapTitle: 7 })).toMatchObject({ num: 3, total: 10, minute: 15, mapTitle: '7' })
  })

  it('a package keeps its price as sent and every other member, and reads its id and count', () => {
    expect(PACKAGE.read({ id: '8', num: '3', price: '9.90', title: '置顶3天', extra: true })).toEqual({ id: 8, num: 3, price: '9.90', title: '置顶3天', extra: true })
  })
})
