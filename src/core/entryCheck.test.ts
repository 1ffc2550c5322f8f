/*
 * Checks entryCheck through the app harness: a missing token raises the login question, a present
 * one raises nothing.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { entryCheck } from './entryCheck'

describe('entry check', () => {
  it('asks a logged-out user to log in and opens the login page on confirm', async () => {
    const h = createHarness()
    entryCheck(h)
    // The push runs in the `then` of the modal's promise, so navLog fills after pending promises
    // have settled.
    await h.flush()
    expect(h.ui.modals.map((m) => m.title)).toEqual(['请登录'])
    expect(h.navLog).toEqual([{ op: 'push', url: '/pages/user/login' }])
  })

  it('lets a logged-in user through without a question', () => {
    const h = createHarness()
    h.login({ token: 't1' })
    entryCheck(h)
    expect(h.ui.modals).toEqual([])
  })
})
