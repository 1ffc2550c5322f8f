/*
 * Checks which placement values give a card its corner label and which levels have a badge
 * picture.
 */
import { describe, expect, it } from 'vitest'
import { topLabel, vipBadge } from './ProjectCard'

describe('topLabel', () => {
  it.each<[unknown, ReturnType<typeof topLabel>]>([
    [0, null],
    [1, null], // bought, still in review
    [2, { text: ' 置顶 ', kind: 'top' }],
    [3, { text: ' 超级置顶 ', kind: 'super' }],
    [undefined, null],
  ])('isTop %j → %j', (isTop, label) => {
    expect(topLabel({ isTop: isTop as number })).toEqual(label)
  })
})

describe('vipBadge', () => {
  // A level without a picture, or null, gives an empty string instead of a path.
  it.each<[number | null, string]>([
    [0, ''],
    [1, '/static/user/vip1.png'],
    [3, '/static/user/vip3.png'],
    [4, ''],
    [null, ''],
  ])('level %j → %j', (level, src) => {
    expect(vipBadge(level)).toBe(src)
  })
})
