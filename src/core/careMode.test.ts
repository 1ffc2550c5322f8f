/*
 * Checks how the stored choice and the system's text size decide care mode, using an in-memory
 * store and a fake device. The cases look at both what the device draws and what the store keeps,
 * since the two can differ when a write fails.
 */
import { describe, expect, it } from 'vitest'
import { fakeDevice } from '@/platform/testing/fakes'
import { careChoice, chooseCare, startCare } from './careMode'
import { KEYS } from './keys'
import { memoryStore } from './store'

describe('care mode at start', () => {
  it.each([
    { stored: undefined, zoom: 1, care: false },
    { stored: undefined, zoom: 1.3, care: true },
    { stored: undefined, zoom: 0.85, care: false },
    // the user's choice wins over the system's text size
    { stored: false, zoom: 1.5, care: false },
    { stored: true, zoom: 1, care: true },
  ])('stored $stored, system text $zoom: care $care', async ({ stored, zoom, care }) => {
    const store = memoryStore()
    // Undefined is left unwritten, so that startCare sees a first start.
    if (stored !== undefined) store.set(KEYS.careMode, stored)
    const device = fakeDevice()
    device.zoom = zoom
    await startCare(store, device)
    expect(device.care).toBe(care)
    // Holds for first starts too, because the answer taken from the text size is stored.
    expect(careChoice(store)).toBe(care)
  })

  it('asks the system only at the first start', async () => {
    const store = memoryStore()
    const device = fakeDevice()
    device.zoom = 1.3
    await startCare(store, device)
    // The zoom stays at 1.3, so asking the system again would turn care mode back on.
    chooseCare(store, device, false)
    await startCare(store, device)
    expect(device.care).toBe(false)
  })

  it('an unreadable text size starts in the normal look', async () => {
    const store = memoryStore()
    const device = { ...fakeDevice(), textZoom: () => Promise.reject(new Error('no plugin')), showCare: (on: boolean) => void (shown = on) }
    // Starts as null to tell a drawn false from no call at all.
    let shown: boolean | null = null
    await startCare(store, device)
    expect(shown).toBe(false)
  })

  it('a refused write still draws the choice', () => {
    const store = memoryStore()
    store.backing.failWrites = new Error('full')
    const device = fakeDevice()
    chooseCare(store, device, true)
    expect(device.care).toBe(true)
    expect(careChoice(store)).toBeNull()
  })
})
