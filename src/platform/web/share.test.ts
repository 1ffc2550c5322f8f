import { describe, expect, it } from 'vitest'
import { shareLink } from './share'

const LINK = { title: '项目', url: 'https://q.example/pages/project/info?id=7' }
/**
 * The name is set by hand because shareLink tells a cancel from a refusal by it alone.
 */
const refusal = (name: string) => Object.assign(new Error(name), { name })

describe("the browser's share sheet", () => {
  it.each([
    ['sent on', () => Promise.resolve(), 'shared'],
    ['closed by the user', () => Promise.reject(refusal('AbortError')), 'cancelled'],
    ['refused (no user gesture, or the sheet is busy)', () => Promise.reject(refusal('NotAllowedError')), 'absent'],
  ] as const)('%s → %s', async (_name, share, outcome) => {
    const asked: unknown[] = []
    expect(await shareLink({ share: (c) => (asked.push(c), share()) }, LINK)).toBe(outcome)
    expect(asked).toEqual([LINK])
  })

  it.each([
    ['a browser without one', {} as Navigator],
    ['no navigator at all', undefined],
  ])('%s → absent', async (_name, nav) => {
    expect(await shareLink(nav, LINK)).toBe('absent')
  })
})
