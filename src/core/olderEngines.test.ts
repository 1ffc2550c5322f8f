// The helpers run in the oldest supported engines (Chrome 80, Safari 14), which lack the newer
// built-ins removed here for the length of each case.
import { afterEach, describe, expect, it } from 'vitest'
import { sizedPictureUrl } from './picture'
import { cardTypeLabel, labelOf } from './models/card'

const removed: Array<() => void> = []
/**
 * Deletes the built-in for one case and queues a step that defines it again from its saved
 * descriptor, so it comes back with the same attributes. An engine that lacks the member already
 * has nothing to delete or restore.
 */
function remove(owner: object, name: string) {
  const own = Object.getOwnPropertyDescriptor(owner, name)
  if (!own) return
  delete (owner as Record<string, unknown>)[name]
  removed.push(() => Object.defineProperty(owner, name, own))
}
// Taking the entries out with splice empties the list, so a later case never restores an earlier
// removal again.
afterEach(() => removed.splice(0).forEach((restore) => restore()))

describe('without Object.hasOwn and String.prototype.replaceAll', () => {
  it.each([
    {
      what: 'a sized picture address',
      run: () => sizedPictureUrl('https://img.example/?src={url}&w={w}&h={w}', 'https://cdn.example/a.png', 256),
      is: 'https://img.example/?src=https%3A%2F%2Fcdn.example%2Fa.png&w=256&h=256',
    },
    { what: 'a card type label', run: () => cardTypeLabel('wechat'), is: '微信号' },
    { what: 'a status label', run: () => labelOf({ 2: '待审核' }, 2), is: '待审核' },
    { what: 'no label for an inherited member', run: () => labelOf({}, 'toString' as unknown as number), is: '' },
  ])('$what', ({ run, is }) => {
    // Each table row holds a closure, so the helper is called only after both built-ins are gone.
    remove(Object, 'hasOwn')
    remove(String.prototype, 'replaceAll')
    expect(run()).toBe(is)
  })
})
