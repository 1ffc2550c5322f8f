/*
 * Drives lazySurface with a recording surface in place of the real drawing code. The recorder logs
 * each call as a string, so the tests can compare what reached the real surface and in which
 * order. Calls made before a commit must stay out of that log until the commit replays them.
 */
import { describe, expect, it } from 'vitest'
import type { DrawingSurface } from '../types'
import { lazySurface } from './device'

function recorder() {
  const calls: string[] = []
  const real: DrawingSurface = {
    begin: (w, h) => void calls.push(`begin ${w}x${h}`),
    drawImage: (file, x, y) => void calls.push(`draw ${file} ${x},${y}`),
    commit: async () => void calls.push('commit'),
    exportPng: async (w, h) => (calls.push(`export ${w}x${h}`), { file: 'blob:x', data: new Blob() }),
  }
  return { calls, real }
}

describe('the poster surface before its drawing code has come', () => {
  it('hands the latest drawing over at its commit, loading the code once', async () => {
    const { calls, real } = recorder()
    let loads = 0
    // Counts each run of the loader; the second commit must not raise it.
    const s = lazySurface(async () => (loads++, real))
    s.begin(10, 10)
    s.drawImage('a', 1, 1, 4, 4)
    // a new drawing: nothing drawn before is kept
    s.begin(20, 30)
    s.drawImage('b', 2, 2, 4, 4)
    s.drawImage('c', 3, 3, 4, 4)
    expect(calls).toEqual([])
    await s.commit()
    expect(calls).toEqual(['begin 20x30', 'draw b 2,2', 'draw c 3,3', 'commit'])
    await expect(s.exportPng(80, 120)).resolves.toEqual({ file: 'blob:x', data: expect.any(Blob) })
    s.begin(5, 5)
    await s.commit()
    // The first commit logged four entries and the export a fifth, so the second drawing starts at
    // index 5.
    expect(calls.slice(5)).toEqual(['begin 5x5', 'commit'])
    expect(loads).toBe(1)
  })

  it('a drawing that cannot be committed says so', async () => {
    const s = lazySurface(async () => ({ ...recorder().real, commit: () => Promise.reject(new Error('bad picture')) }))
    s.begin(1, 1)
    await expect(s.commit()).rejects.toThrow('bad picture')
  })
})
