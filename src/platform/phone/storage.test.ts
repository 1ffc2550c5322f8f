/*
 * Checks the phone's storage backing against a fake bridge whose preferences are a plain Map,
 * partly through the TypedLocalStore laid over it. Loading a second time from the same fake plays
 * the part of an app restart. Reads answer straight after loading, but what reached the
 * preferences may only be checked once flushed() has resolved.
 */
import { describe, expect, it, vi } from 'vitest'
import { TypedLocalStore } from '../../core/store'
import { FakeBridge, pluginError } from '../testing/capacitor'
import { loadPhoneBacking } from './storage'

describe('phone storage over the preferences', () => {
  it('reads every stored entry at start, so the local store answers at once and in its own record format', async () => {
    const fake = new FakeBridge()
    // Seeded raw, so the test pins the stored form: a "q:" key prefix and the value wrapped under
    // "v".
    fake.preferences.set('q:localAccount', JSON.stringify({ v: { mobile: '13800000001' } }))
    fake.preferences.set('q:refresh', JSON.stringify({ v: 'norefresh' }))
    const store = new TypedLocalStore(await loadPhoneBacking(fake.bridge().preferences))
    expect(store.get('localAccount')).toEqual({ mobile: '13800000001' })
    expect(store.get('refresh')).toBe('norefresh')
    expect(store.get('missing')).toBe('')
  })

  it('a write is read back at once and reaches the preferences in order; the next start reads it', async () => {
    const fake = new FakeBridge()
    const backing = await loadPhoneBacking(fake.bridge().preferences)
    const store = new TypedLocalStore(backing)
    store.set('card', { id: 3 })
    store.set('card', { id: 4 })
    store.set('flag', true)
    store.remove('flag')
    expect(store.get('card')).toEqual({ id: 4 })
    expect(store.get('flag')).toBe('')
    // Writes run on a promise chain, so without this wait the later ones would not be recorded
    // yet.
    await backing.flushed()
    // Both writes of the card are expected: the backing passes on each one and does not merge
    // them.
    expect(fake.sent('preferences.set').map(([o]) => o)).toEqual([
      { key: 'q:card', value: '{"v":{"id":3}}' },
      { key: 'q:card', value: '{"v":{"id":4}}' },
      { key: 'q:flag', value: '{"v":true}' },
    ])
    expect(fake.sent('preferences.remove')).toEqual([[{ key: 'q:flag' }]])
    const again = new TypedLocalStore(await loadPhoneBacking(fake.bridge().preferences))
    expect(again.get('card')).toEqual({ id: 4 })
    expect(again.get('flag')).toBe('')
  })

  it('unreadable preferences start empty; a failed write keeps the later ones going', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const broken = new FakeBridge().answer('preferences.keys', pluginError('io'))
    const empty = await loadPhoneBacking(broken.bridge().preferences)
    expect(empty.getItem('q:x')).toBeNull()

    const fake = new FakeBridge()
    const backing = await loadPhoneBacking(fake.bridge().preferences)
    // The first set fails and the function answers all later ones. It must store the entry itself,
    // because set replies replace the fake's default behaviour.
    fake.answer('preferences.set', pluginError('disk full'), (o: { key: string; value: string }) => void fake.preferences.set(o.key, o.value))
    backing.setItem('q:a', '1')
    backing.setItem('q:b', '2')
    await backing.flushed()
    // Only the preferences lack "q:a"; the backing's memory took it before the write failed.
    expect([...fake.preferences]).toEqual([['q:b', '2']])
    // One warning comes from the failed load, the other from the failed write.
    expect(warn).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })
})
