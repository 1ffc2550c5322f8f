/*
 * Exercises the chain from a value to the string backing and back, with the profile store, the
 * event bus and handOff on top. Most tests build their own memoryStore, whose backing stays
 * reachable so a test can plant raw text or make writes throw. The persistence test instead shares
 * one store between two state containers, since that store is all that outlives a restart. The
 * handOff tests follow a refused write up to the toast the user sees.
 */
import { describe, expect, it } from 'vitest'
import { setActivePinia } from 'pinia'
import { memoryStore, TypedLocalStore } from './store'
import { EventBus } from './events'
import { createStateContainer, useProfileStore } from './profile'
import { handOff } from './handoff'
import { KEYS } from './keys'
import { FakeUi } from '../platform/testing/fakes'

describe('LocalStore', () => {
  it.each([
    ['text', 'refresh'],
    ['number', 1734912000000],
    ['boolean', false],
    ['object', { id: 3, images: ['a'], user: { n: '张三' } }],
    ['empty text', ''],
  ])('keeps a %s with its type', (_n, value) => {
    const s = memoryStore()
    s.set('k', value)
    expect(s.get('k')).toEqual(value)
    expect(typeof s.get('k')).toBe(typeof value)
  })

  it('a missing, removed or unreadable key reads as the empty text', () => {
    const s = memoryStore()
    expect(s.get('nope')).toBe('')
    s.set('k', 1)
    s.remove('k')
    expect(s.get('k')).toBe('')
    // Writes past the typed layer, so the key needs the q: prefix that get adds. The text is not
    // valid JSON, and get turns the parse error into the empty text.
    s.backing.data.set('q:bad', '{oops')
    expect(new TypedLocalStore(s.backing).get('bad')).toBe('')
  })
})

describe('ProfileStore persistence', () => {
  it('survives a restart as JSON text in the LocalStore; clearProfile empties the token', () => {
    const local = memoryStore()
    const p1 = createStateContainer(local)
    setActivePinia(p1)
    const first = useProfileStore(p1)
    first.setProfile({ token: 'tk', username: '小明' })
    // The state subscription flushes synchronously, so the write has happened by the time
    // setProfile returns and nothing needs awaiting here.
    expect(typeof local.get(KEYS.profile)).toBe('string')

    // A second container on the same local store has an empty profile until the plugin patches in
    // the saved text, which happens while the store is being created.
    const p2 = createStateContainer(local)
    const restored = useProfileStore(p2)
    expect(restored.profile).toEqual({ token: 'tk', username: '小明' })
    expect(restored.token).toBe('tk')
    restored.clearProfile()
    expect(restored.token).toBe('')
    // Clearing keeps the key: the whole state is written again, now with an empty profile inside.
    expect(JSON.parse(local.get(KEYS.profile) as string)).toEqual({ profile: {} })
  })

  it('a token that is not text counts as none', () => {
    const p = createStateContainer(memoryStore())
    const s = useProfileStore(p)
    s.setProfile({ token: 12 as unknown as string })
    expect(s.token).toBe('')
  })
})

describe('EventBus', () => {
  it('calls handlers in order; off removes only that handler', () => {
    const bus = new EventBus()
    const seen: string[] = []
    const a = () => seen.push('a')
    const b = () => seen.push('b')
    bus.on('payed', a)
    bus.on('payed', b)
    bus.emit('payed')
    bus.off('payed', a)
    bus.emit('payed')
    expect(seen).toEqual(['a', 'b', 'b'])
  })
})

describe('handOff', () => {
  it('writes then navigates; a refused write shows its message and navigates nowhere', () => {
    const s = memoryStore()
    const ui = new FakeUi()
    const went: string[] = []
    expect(handOff(s, ui, KEYS.projectInfo, { id: 1 }, () => went.push('info'))).toBe(true)
    expect(s.get(KEYS.projectInfo)).toEqual({ id: 1 })
    // A plain Error is no DOMException, so the typed store rethrows it unchanged and its own
    // message is what the toast shows below.
    s.backing.failWrites = new Error('存储空间不足')
    expect(handOff(s, ui, KEYS.projectInfo, { id: 2 }, () => went.push('again'))).toBe(false)
    expect(went).toEqual(['info'])
    expect(ui.toasts).toEqual([{ kind: 'error', message: '存储空间不足', title: '提示' }])
  })

  it.each([
    ['the device is full', () => new DOMException("Failed to execute 'setItem' on 'Storage': exceeded the quota.", 'QuotaExceededError'), { id: 1 }],
    [
      'the record cannot be written down',
      null,
      (() => {
        const r: Record<string, unknown> = {}
        r.self = r
        return r
      })(),
    ],
  ])('when %s the toast is in Chinese', (_case, failure, record) => {
    const s = memoryStore()
    // The first row fails in the backing with a DOMException, the second already in JSON.stringify
    // because the record contains itself. TypedLocalStore replaces both messages, by two different
    // catch blocks.
    if (failure) s.backing.failWrites = failure() as unknown as Error
    const ui = new FakeUi()
    expect(handOff(s, ui, KEYS.projectInfo, record, () => {})).toBe(false)
    expect(ui.toasts).toHaveLength(1)
    // Only Chinese characters and two punctuation marks pass, so a single Latin letter from the
    // browser's text would fail the test.
    expect(ui.toasts[0].message).toMatch(/^[\u4e00-\u9fa5，。]+$/)
  })
})
