/*
 * Drives singleFlight through three runs, one held open, one rejected and one after the failure,
 * while a counter shows how often the work really started. The resolvers collected in answers let
 * the test end a run by hand.
 */
import { describe, expect, it } from 'vitest'
import { singleFlight } from './singleFlight'

describe('singleFlight', () => {
  it('runs once while busy, is busy exactly while it runs, and runs again afterwards — also after a failure', async () => {
    const answers: ((v: string) => void)[] = []
    let calls = 0
    const send = singleFlight((x: number) => {
      calls++
      if (x < 0) return Promise.reject(new Error('失败'))
      return new Promise<string>((r) => answers.push(r))
    })
    const first = send(1)
    // This call finds busy already set and returns undefined before reaching the work, so calls
    // stays at 1.
    const second = send(2)
    expect([send.busy, calls]).toEqual([true, 1])
    answers[0]('ok')
    await expect(first).resolves.toBe('ok')
    await expect(second).resolves.toBeUndefined()
    expect(send.busy).toBe(false)
    await expect(send(-1)).rejects.toThrow('失败')
    expect(send.busy).toBe(false)
    void send(3)
    expect(calls).toBe(3)
  })
})
