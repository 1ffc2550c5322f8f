/*
 * Checks the two pure functions that decide whether a stored draft may come back: readDraft gets
 * the time, owner and field reader as arguments, so no clock or store is needed, and draftOwner
 * turns a profile into the owner string that readDraft compares.
 */
import { describe, expect, it } from 'vitest'
import { DRAFT_MAX_AGE_MS, draftOwner, readDraft } from './draft'

const NOW = 1_800_000_000_000
const fields = (v: unknown) => (v && typeof v === 'object' && 'title' in v ? (v as { title: string }) : null)

describe('readDraft', () => {
  // Apart from the last row, each one spoils a single condition of an otherwise valid draft. The
  // age row is one millisecond over the limit.
  it.each<[string, unknown, string]>([
    ['another user', { owner: '8', savedAt: NOW, fields: { title: 'a' } }, '7'],
    ['nobody logged in', { owner: '7', savedAt: NOW, fields: { title: 'a' } }, ''],
    ['older than seven days', { owner: '7', savedAt: NOW - DRAFT_MAX_AGE_MS - 1, fields: { title: 'a' } }, '7'],
    ['saved in the future', { owner: '7', savedAt: NOW + 60_000, fields: { title: 'a' } }, '7'],
    ['no time', { owner: '7', fields: { title: 'a' } }, '7'],
    ['fields that are no draft', { owner: '7', savedAt: NOW, fields: 'a' }, '7'],
    ['nothing stored', '', '7'],
  ])('does not restore: %s', (_name, stored, owner) => {
    expect(readDraft(stored, owner, NOW, fields)).toBeNull()
  })

  it('restores the owner’s draft up to seven days old', () => {
    // An age of exactly the limit still passes, because only a greater age is refused.
    const stored = { owner: '7', savedAt: NOW - DRAFT_MAX_AGE_MS, fields: { title: 'a' } }
    expect(readDraft(stored, '7', NOW, fields)).toEqual(stored)
  })
})

describe('draftOwner', () => {
  it.each<[string, { token: string; profile: Record<string, unknown> }, string]>([
    ['the logged-in user’s id', { token: 't', profile: { id: 7 } }, '7'],
    ['nobody without a token', { token: '', profile: { id: 7 } }, ''],
    ['nobody without an id', { token: 't', profile: {} }, ''],
  ])('%s', (_name, profile, owner) => {
    expect(draftOwner(profile as never)).toBe(owner)
  })
})
