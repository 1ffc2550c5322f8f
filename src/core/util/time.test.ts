/*
 * Checks that the time helpers read and write Beijing time whatever zone the device is set to. The
 * parsing, formatting and age cases run once for each zone in a table, with process.env.TZ
 * switched before the group and put back after it. Expected moments are mostly built with
 * Date.UTC, which ignores the device's zone, so the same figures hold in every run. The countdowns
 * take plain durations and run once, outside the zones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { beijing } from '@/app/testing/clock'
import { countdownDHM, countdownHMS, countdownHMSS, formatDateTime, fromServerClock, parseTime, serverClock, serverDayStart, serverTimeText, timeAgo } from './time'

const S = 1000
const M = 60 * S
const H = 60 * M
const D = 24 * H

// The service's texts are Beijing time on every phone: each table runs with the phone's zone
// set to one of these (with its offset in January, to see that the zone is in force).
const ZONES: Array<[string, number]> = [
  ['America/Los_Angeles', 8 * 60],
  ['Europe/London', 0],
  ['Asia/Shanghai', -8 * 60],
  ['Pacific/Kiritimati', -14 * 60],
]

describe.each(ZONES)('on a phone set to %s', (zone, januaryOffset) => {
  // Read while the tests are being collected, before any beforeAll has changed the variable.
  const savedTz = process.env.TZ
  beforeAll(() => {
    process.env.TZ = zone
  })
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (savedTz === undefined) delete process.env.TZ
    else process.env.TZ = savedTz
  })

  it('runs in that zone', () => {
    // Guards the rest of the group: if the switch of zone had no effect, the cases below would
    // pass without testing anything. The offset counts minutes behind UTC, so zones west of
    // Greenwich are positive and Shanghai is -480.
    expect(new Date(Date.UTC(2026, 0, 15)).getTimezoneOffset()).toBe(januaryOffset)
  })

  describe('parseTime', () => {
    // Beijing is eight hours ahead of UTC: 08:00 there is 00:00 UTC, and a date alone means
    // Beijing midnight, 16:00 UTC on the day before. Months in Date.UTC count from 0, so 11 is
    // December.
    it.each<[string, number]>([
      ['2026-12-23 08:00:00', Date.UTC(2026, 11, 23, 0, 0, 0)],
      ['2026-12-23', Date.UTC(2026, 11, 22, 16, 0, 0)],
      ['2026-12-23 07:59:59', Date.UTC(2026, 11, 22, 23, 59, 59)],
      // summer time elsewhere changes nothing in Beijing
      ['2026-07-01 12:00', Date.UTC(2026, 6, 1, 4, 0)],
      ['2026-03-08 10:30:00', Date.UTC(2026, 2, 8, 2, 30)],
      ['2026-12-23 08:00:00.250', Date.UTC(2026, 11, 23, 0, 0, 0, 250)],
    ])('reads the server text %j as Beijing time', (text, at) => {
      expect(parseTime(text)?.getTime()).toBe(at)
    })

    // The same clock text names moments eight hours apart, depending on whether it ends in Z or
    // +08:00.
    it('honours an explicit zone', () => {
      expect(parseTime('2026-12-23T08:00:00Z')?.getTime()).toBe(Date.UTC(2026, 11, 23, 8))
      expect(parseTime('2026-12-23T08:00:00+08:00')?.getTime()).toBe(Date.UTC(2026, 11, 23, 0))
    })

    // Values out of range must be refused, not carried over as the Date constructor does with its
    // numbers, where 30 February becomes 2 March.
    it.each<[string, unknown]>([
      ['empty text', ''],
      ['a word', 'abc'],
      ['a bare number text', '1'],
      ['30 February', '2026-02-30 10:00:00'],
      ['hour 25', '2026-12-23 25:00:00'],
      ['hour 24', '2026-12-23 24:00:00'],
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
    // Lower-case mm is the month and upper-case MM the minutes.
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

    // The two Date rows lie one minute apart on either side of Beijing's new year: 15:59 UTC is
    // still 23:59 on 31 December, 16:00 UTC is already 2027.
    it.each<[string, Parameters<typeof formatDateTime>[0], string]>([
      ['afternoon hours on the 24-hour clock', '2026-12-23 21:05:00', '2026-12-23 21:05'],
      ['a single-digit text', '2026-1-2 3:04', '2026-01-02 03:04'],
      ['slashes', '2026/12/23 08:00', '2026-12-23 08:00'],
      ['a time stamp in ms, on the Beijing clock', Date.UTC(2026, 11, 23, 0, 30), '2026-12-23 08:30'],
      ['a Date just before Beijing midnight', new Date(Date.UTC(2026, 11, 31, 15, 59)), '2026-12-31 23:59'],
      ['a Date just after it, already next year', new Date(Date.UTC(2026, 11, 31, 16, 0)), '2027-01-01 00:00'],
      ['a moment given with its zone', '2026-12-23T00:30:00Z', '2026-12-23 08:30'],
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

  describe('writing and splitting on the Beijing clock', () => {
    // The moments are whole seconds because the text carries no milliseconds; a fraction would be
    // lost on the way back.
    it.each<[number, string]>([
      [Date.UTC(2026, 11, 31, 15, 59, 59), '2026-12-31 23:59:59'],
      [Date.UTC(2026, 11, 31, 16, 0, 0), '2027-01-01 00:00:00'],
      [Date.UTC(2026, 6, 1, 4, 5, 6), '2026-07-01 12:05:06'],
    ])('serverTimeText(%d) → %s, which reads back as the same second', (ms, text) => {
      expect(serverTimeText(ms)).toBe(text)
      expect(parseTime(text)?.getTime()).toBe(ms)
    })

    it.each<[string, string, string]>([
      ['the first second of a Beijing day', '2026-06-15 00:00:00', '2026-06-15 00:00'],
      ['its last minute', '2026-06-15 23:59:59', '2026-06-15 00:00'],
      ['a morning', '2026-06-15 07:59', '2026-06-15 00:00'],
      ['the next day', '2026-06-16 00:00', '2026-06-16 00:00'],
    ])('serverDayStart: %s (%s) → the day from %s', (_label, at, start) => {
      expect(serverDayStart(beijing(at))).toBe(beijing(start))
    })

    // The clock's month counts from 1, unlike that of Date.UTC, and parts left out when going back
    // count as 0. 2026 is no leap year, so 29 February names no day and gives null.
    it('serverClock gives the Beijing wall clock; fromServerClock goes back and refuses what names no time', () => {
      expect(serverClock(Date.UTC(2026, 11, 31, 16, 0, 0, 7))).toEqual({ year: 2027, month: 1, day: 1, hour: 0, minute: 0, second: 0, ms: 7 })
      expect(fromServerClock({ year: 2027, month: 1, day: 1, ms: 7 })).toBe(Date.UTC(2026, 11, 31, 16, 0, 0, 7))
      expect(fromServerClock({ year: 2026, month: 2, day: 29 })).toBeNull()
      expect(fromServerClock({ year: 2026, month: 6, day: 1, hour: 24 })).toBeNull()
    })
  })

  describe('timeAgo', () => {
    // A fixed present, passed to timeAgo as its second argument, keeps the expected texts
    // independent of the day the tests run.
    const now = beijing('2026-12-23 12:00')
    const before = (ms: number) => now - ms

    // Ages are rounded down to the largest whole unit: 5 minutes 30 seconds is 5 minutes, 23:59 is
    // 23 hours. A moment in the future counts as just now, and from 30 days on the date itself is
    // shown.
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
      ['30 days ago shows the Beijing date', before(30 * D), '2026-11-23'],
    ])('%s → %s', (_label, t, expected) => {
      expect(timeAgo(t, now)).toBe(expected)
    })

    it('reads server texts as Beijing time', () => {
      expect(timeAgo('2026-12-23 11:55:00', now)).toBe('5分钟前')
    })

    it.each(['', 'x', null, undefined])('gives "" for %j', (input) => {
      expect(timeAgo(input, now)).toBe('')
    })

    it('measures from the present moment by default', () => {
      // timeAgo reads the clock slightly later than this line does, which can only add to the age,
      // so it stays at two whole hours.
      expect(timeAgo(Date.now() - 2 * H)).toBe('2小时前')
    })
  })
})

describe('countdowns', () => {
  // Seconds are dropped, not rounded: 59 seconds is still 0 minutes. Days may grow past two
  // digits, while negative and NaN durations show as zero.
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

  // 999.9 must stay at 999; rounding up would give 1000, which does not fit the three digits.
  it.each<[number, string]>([
    [2 * H, '02:00:00:000'],
    [H + 2 * M + 3 * S + 45, '01:02:03:045'],
    [999.9, '00:00:00:999'],
    [-1, '00:00:00:000'],
  ])('countdownHMSS(%d) → %s', (ms, expected) => {
    expect(countdownHMSS(ms)).toBe(expected)
  })

  // There is no day part, so hours run on past 24: 26 hours and 7.999 seconds gives 26:00:07. An
  // infinite duration shows as zero.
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
