/*
 * Tables for the two pure functions behind the first wall: which credentials count as well formed,
 * and which identifier a system and version lead to. Settings are passed in, so the build's own
 * play no part.
 */
import { describe, expect, it } from 'vitest'
import { identifierKind, mokuCredentials } from './moku'

/**
 * 16 + 16 + 8 = 40 characters: `slice(1)` leaves 39, and adding 'g' restores the length with a
 * wrong letter.
 */
const SECRET = '0123456789abcdef0123456789abcdef01234567'

describe('moku credentials', () => {
  it.each<[string, string, string, boolean]>([
    ['well formed', 'AbCdEfGh', SECRET, true],
    ['both missing', '', '', false],
    ['an app id of 7 letters', 'AbCdEfG', SECRET, false],
    ['an app id with a digit', 'AbCdEf1h', SECRET, false],
    ['an app id with a blank around it', ' AbCdEfGh', SECRET, false],
    ['an uppercase secret', 'AbCdEfGh', SECRET.toUpperCase(), false],
    ['a secret one short', 'AbCdEfGh', SECRET.slice(1), false],
    ['a secret that is not hexadecimal', 'AbCdEfGh', SECRET.slice(1) + 'g', false],
  ])('%s', (_label, mokuAppId, mokuAppSecret, valid) => {
    // The values come back untouched even when invalid; the blank is not trimmed away.
    expect(mokuCredentials({ mokuAppId, mokuAppSecret })).toEqual({ appId: mokuAppId, appSecret: mokuAppSecret, valid })
  })
})

describe('device identifier by system', () => {
  it.each<[string, string, 'imei' | 'oaid' | null]>([
    ['Android', '9', 'imei'],
    ['Android', '9.0.1', 'imei'],
    ['Android', '10', 'oaid'],
    ['Android', '14', 'oaid'],
    ['android', '8.1', 'imei'],
    ['Android', '', 'oaid'],
    ['iOS', '17.2', null],
    ['Web', '', null],
  ])('%s %s', (system, systemVersion, kind) => {
    // '9.0.1' parses to 9; '' gives NaN and counts as new.
    expect(identifierKind({ system, systemVersion })).toBe(kind)
  })
})
