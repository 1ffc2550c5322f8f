/*
 * Fixes how times are read, written out and counted down, with the process set to a zone eight
 * hours ahead of UTC. Expected moments are given through Date.UTC where the zone is the point, and
 * through local Date parts elsewhere. The timeAgo tests mostly pass their own present moment, so
 * their results do not depend on when they run. Unreadable input must give null from parseTime and
 * the empty text from formatDateTime and timeAgo, while the countdowns fall back to zeros.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { countdownDHM, countdownHMS, countdownHMSS, formatDateTime, parseTime, timeAgo } from './time'

// a zone away from UTC, so that reading server texts as UTC would show;
// set before any table below computes a local moment
const savedTz = process.env.TZ
process.env.TZ = 'Asia/Shanghai'
// Assigning undefined to an environment variable would store the text "undefined", so a zone that
// was not set before has to be deleted.
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ
  else process.env.TZ = savedTz
})

describe('parseTime', () => {
  it('reads zoneless server texts as local time', () => {
    // 08:00 in Shanghai is 00:00 UTC on the same day; a reading as UTC would be eight hours off.
    expect(parseTime('2026-12-23 08:00:00')?.getTime()).toBe(Date.UTC(2026, 11, 23, 0, 0, 0))
    // Local midnight is 16:00 UTC of the day before. This row matters on its own because the Date
    // constructor takes a date-only ISO text as UTC, unlike one with a time and no zone.
    expect(parseTime('2026-12-23')?.getTime()).toBe(Date.UTC(2026, 11, 22, 16, 0, 0))
  })

  it('honours an explicit zone', () => {
    expect(parseTime('2026-12-23T08:00:00Z')?.getTime()).toBe(Date.UTC(2026, 11, 23, 8))
    expect(parseTime('2026-12-23T08:00:00+08:00')?.getTime()).toBe(Date.UTC(2026, 11, 23, 0))
  })

  // Building a Date from numeric parts rolls excess values over, so 30 February would quietly
  // become 2 March. These rows demand null for such texts.
  it.each<[string, unknown]>([
    ['empty text', ''],
    ['a word', 'abc'],
    ['a bare number text', '1'],
    ['30 February', '2026-02-30 10:00:00'],
    ['hour 25', '2026-12-23 25:00:00'],
    ['minute 60', '2026-12-23 08:60'],
    ['NaN', Number.NaN],
    ['invalid date', new Date('x')],
    ['null', null],
    ['undefined', undefined],
  ])('gives null for %s', (_label, input) => {
    expect(parseTime(input as string)).toBeNull()
  })
})

describe('formatDateTime', () => {
  const at = '2026-03-05 07:08:09'
  // In these formats lower-case mm is the month and upper-case MM the minutes. Each part of the
  // sample has a different value, so a mix-up would show.
  it.each<[Parameters<typeof formatDateTime>[1], string]>([
    ['yyyy-mm-dd hh:MM', '2026-03-05 07:08'],
    ['mm-dd hh:MM', '03-05 07:08'],
    ['yyyy-mm-dd', '2026-03-05'],
  ])('%s → %s', (fmt, expected) => {
    expect(formatDateTime(at, fmt)).toBe(expected)
  })

  it('writes the year-month-day form by default', () => {
    expect(formatDateTime('2026-12-23 08:00:00')).toBe('2026-12-23')
  })

  // The time stamp is 00:30 UTC and must come out as 08:30, since output uses local time too.
  it.each<[string, Parameters<typeof formatDateTime>[0], string]>([
    ['afternoon hours on the 24-hour clock', '2026-12-23 21:05:00', '2026-12-23 21:05'],
    ['a single-digit text', '2026-1-2 3:04', '2026-01-02 03:04'],
    ['slashes', '2026/12/23 08:00', '2026-12-23 08:00'],
    ['a time stamp in ms', Date.UTC(2026, 11, 23, 0, 30), '2026-12-23 08:30'],
    ['a Date', new Date(2026, 11, 31, 23, 59), '2026-12-31 23:59'],
  ])('formats %s', (_label, input, expected) => {
    expect(formatDateTime(input, 'yyyy-mm-dd hh:MM')).toBe(expected)
  })

  it.each(['', 'soon', '2026-13-01'])('gives "" for the unparsable %j', (input) => {
    expect(formatDateTime(input, 'yyyy-mm-dd hh:MM')).toBe('')
  })

  it('gives "" for absent values instead of the present moment', () => {
    expect(formatDateTime(undefined)).toBe('')
    expect(formatDateTime(null)).toBe('')
  })
})

describe('timeAgo', () => {
  // Noon on 23 December 2026 local time, the fixed point that the ages below are subtracted from.
  const now = new Date(2026, 11, 23, 12, 0, 0).getTime()
  const before = (ms: number) => now - ms
  const S = 1000
  const M = 60 * S
  const H = 60 * M
  const D = 24 * H

  // Ages are cut down to whole units, so 59 minutes 59 seconds is still 59 minutes. Moments in the
  // future read like the present one. From 30 days on the date appears: 30 days before 23 December
  // is 23 November.
  it.each<[string, number, string]>([
    ['this moment', before(0), '刚刚'],
    ['59 seconds ago', before(59 * S), '刚刚'],
    ['slightly in the future', before(-5 * M), '刚刚'],
    ['one minute ago', before(M), '1分钟前'],
    ['five and a half minutes ago', before(5 * M + 30 * S), '5分钟前'],
    ['59 minutes ago', before(59 * M + 59 * S), '59分钟前'],
    ['one hour ago', before(H), '1小时前'],
    ['three hours ago', before(3 * H + 20 * M), '3小时前'],
    ['23 hours ago', before(23 * H + 59 * M), '23小时前'],
    ['one day ago', before(D), '1天前'],
    ['two days ago', before(2 * D + 5 * H), '2天前'],
    ['29 days ago', before(29 * D), '29天前'],
    ['30 days ago shows the date', before(30 * D), '2026-11-23'],
  ])('%s → %s', (_label, t, expected) => {
    expect(timeAgo(t, now)).toBe(expected)
  })

  it('reads server texts as local time', () => {
    // Read as UTC, this text would be 19:55 local time and so lie in the future, giving 刚刚
    // instead.
    expect(timeAgo('2026-12-23 11:55:00', now)).toBe('5分钟前')
  })

  it.each(['', 'x', null, undefined])('gives "" for %j', (input) => {
    expect(timeAgo(input, now)).toBe('')
  })

  // This case uses the real clock. The few milliseconds between the two readings cannot change the
  // result, because the age stays far below three hours.
  it('measures from the present moment by default', () => {
    expect(timeAgo(Date.now() - 2 * H)).toBe('2小时前')
  })
})

describe('countdowns', () => {
  const S = 1000
  const M = 60 * S
  const H = 60 * M
  const D = 24 * H

  // Seconds are dropped, not rounded, so 59 seconds still shows zero minutes. Two digits are a
  // minimum width: 120 days keeps all three. Negative and NaN input shows zeros.
  it.each<[number, string]>([
    [0, '00天00小时00分钟'],
    [59 * S, '00天00小时00分钟'],
    [M, '00天00小时01分钟'],
    [3 * D + 4 * H + 5 * M + 59 * S, '03天04小时05分钟'],
    [23 * H + 59 * M, '00天23小时59分钟'],
    [120 * D, '120天00小时00分钟'],
    [-5 * M, '00天00小时00分钟'],
    [Number.NaN, '00天00小时00分钟'],
  ])('countdownDHM(%d) → %s', (ms, expected) => {
    expect(countdownDHM(ms)).toBe(expected)
  })

  // The last group is milliseconds, padded to three digits: 45 becomes 045. The fraction in 999.9
  // is cut off, as rounding would carry into the next second.
  it.each<[number, string]>([
    [2 * H, '02:00:00:000'],
    [H + 2 * M + 3 * S + 45, '01:02:03:045'],
    [999.9, '00:00:00:999'],
    [-1, '00:00:00:000'],
  ])('countdownHMSS(%d) → %s', (ms, expected) => {
    expect(countdownHMSS(ms)).toBe(expected)
  })

  // There is no day part here, so hours run past 23: 26 hours and 7 seconds gives 26:00:07, with
  // the extra 999 ms dropped.
  it.each<[number, string]>([
    [H - S, '00:59:59'],
    [24 * H, '24:00:00'],
    [26 * H + 7 * S + 999, '26:00:07'],
    [-H, '00:00:00'],
    [Infinity, '00:00:00'],
  ])('countdownHMS(%d) → %s', (ms, expected) => {
    expect(countdownHMS(ms)).toBe(expected)
  })
})
