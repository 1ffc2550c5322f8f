/*
 * Pins both formatters to UTC+8: 15:59:59 UTC is still 23:59:59 that day, one second later is the
 * next year.
 */
import { expect, it } from 'vitest'
import { dayKey, formatTime } from '../time'

it('formats moments in Beijing time and splits days at Beijing midnight', () => {
  expect(formatTime(Date.UTC(2026, 11, 31, 15, 59, 59))).toBe('2026-12-31 23:59:59')
  expect(formatTime(Date.UTC(2026, 11, 31, 16, 0, 0))).toBe('2027-01-01 00:00:00')
  expect(dayKey(Date.UTC(2026, 11, 31, 16, 0, 0))).toBe('2027-01-01')
  expect(formatTime(0)).toBe('')
})
