/*
 * Repeats the same time checks under four process zones, so that code leaning on the machine's
 * local clock would give a different answer somewhere.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { beijingDayStart, dayKey, formatTime, parseBeijingMinute } from '../time'

// the server's own zone must not matter: the same answers in each
describe.each(['America/Los_Angeles', 'Europe/London', 'Asia/Shanghai', 'UTC'])('with the server process in %s', (zone) => {
  const savedTz = process.env.TZ
  beforeAll(() => {
    process.env.TZ = zone
  })
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset before has to be deleted.
    if (savedTz === undefined) delete process.env.TZ
    else process.env.TZ = savedTz
  })

  it('formats moments in Beijing time and splits days at Beijing midnight', () => {
    expect(formatTime(Date.UTC(2026, 11, 31, 15, 59, 59))).toBe('2026-12-31 23:59:59')
    expect(formatTime(Date.UTC(2026, 11, 31, 16, 0, 0))).toBe('2027-01-01 00:00:00')
    expect(formatTime(Date.UTC(2026, 6, 1, 4, 0, 0))).toBe('2026-07-01 12:00:00')
    expect(dayKey(Date.UTC(2026, 11, 31, 16, 0, 0))).toBe('2027-01-01')
    // 15:59:59 UTC is 23:59:59 in Beijing, still 1 July there, and that day began at 16:00 UTC on
    // 30 June. One second later the next day starts.
    expect(beijingDayStart(Date.UTC(2026, 6, 1, 15, 59, 59))).toBe(Date.UTC(2026, 5, 30, 16))
    expect(beijingDayStart(Date.UTC(2026, 6, 1, 16))).toBe(Date.UTC(2026, 6, 1, 16))
    expect(formatTime(0)).toBe('')
  })

  it.each<[string, number | null]>([
    ['2026-07-01 12:00', Date.UTC(2026, 6, 1, 4, 0)],
    ['2027-01-01 00:00', Date.UTC(2026, 11, 31, 16, 0)],
    ['2026-02-30 10:00', null],
    ['2026-07-01 24:00', null],
    ['2026-07-01 12:60', null],
    ['2026-07-01 12:00:00', null],
    ['2026-07-01T12:00', null],
  ])('reads the start time %j as Beijing time', (text, at) => {
    expect(parseBeijingMinute(text)).toBe(at)
  })
})
