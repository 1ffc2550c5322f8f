import { describe, expect, it } from 'vitest'
import { topLabel } from './ProjectCard'

describe('topLabel', () => {
  it.each<[unknown, ReturnType<typeof topLabel>]>([
    [0, null],
    [1, null], // bought, still in review
    [2, { text: ' 置顶 ', kind: 'top' }],
    [3, { text: ' 超级置顶 ', kind: 'super' }],
    ['3', { text: ' 超级置顶 ', kind: 'super' }],
    [undefined, null],
  ])('isTop %j → %j', (isTop, label) => {
    expect(topLabel({ isTop: isTop as number })).toEqual(label)
  })
})
