/*
 * Checks that waiting periods can be shortened per server and read from environment variables. The
 * first cases move the server's fake clock instead of sleeping; the rest call waitsFromEnv
 * directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { waitsFromEnv } from '../waits'
import { smsCode, startServer, type TestServer } from './helpers'

let s: TestServer | undefined
afterEach(() => s?.close())

describe('waiting rules', () => {
  it('a shorter SMS gap lets the next code go out once it has passed, not before', async () => {
    s = await startServer({ seed: false, waits: { smsGapMs: 1000 } })
    await smsCode(s, '13911120001', 'register')
    // 999 ms is one short of the 1000 ms gap; the extra 1 ms below lands exactly on it, so the
    // boundary itself is allowed.
    s.clock.now += 999
    await expect(smsCode(s, '13911120001', 'register')).rejects.toThrow('验证码发送太频繁，请稍后再试')
    s.clock.now += 1
    await expect(smsCode(s, '13911120001', 'register')).resolves.toMatch(/^\d{6}$/)
  })

  it('the browse task counts a project after the configured stay', async () => {
    s = await startServer({ waits: { browseTaskMinMs: 500 } })
    const token = await s.login('13800000009')
    const id = s.app.db.prepare('SELECT id FROM projects WHERE status = 3 ORDER BY id LIMIT 1').pluck().get() as number
    const task = (await s.call<{ id: number; cache: string }>('GET', `/api/usercenter/task_info?relation=project&mapId=${id}`, { token })).data
    const progress = () => s!.call('POST', '/api/usercenter/task_progress', { token, body: { taskId: task.id, relation: 'project', mapId: id, cache: task.cache } })
    // The stay is measured from the task_info call above, so 499 ms fails and 500 ms passes.
    s.clock.now += 499
    expect((await progress()).message).toBe('浏览时间不足')
    s.clock.now += 1
    expect((await progress()).code).toBe(0)
  })

  it.each([
    [{}, {}],
    [{ QUILLORA_SMS_GAP_MS: '0' }, { smsGapMs: 0 }],
    [
      { QUILLORA_SMS_GAP_MS: ' 1500 ', QUILLORA_BROWSE_MIN_MS: '200' },
      { smsGapMs: 1500, browseTaskMinMs: 200 },
    ],
    [{ QUILLORA_SMS_GAP_MS: '' }, {}],
  ])('reads %j from the environment', (env, expected) => {
    // Surrounding spaces are trimmed, and an empty variable counts as unset rather than as 0.
    expect(waitsFromEnv(env)).toEqual(expected)
  })

  it.each(['-1', '1.5', '1e3', 'soon', '99999999999999999999'])('refuses to start with %j', (value) => {
    // The last value is all digits yet still refused, so a digits-only check would not be enough.
    expect(() => waitsFromEnv({ QUILLORA_SMS_GAP_MS: value })).toThrow('QUILLORA_SMS_GAP_MS 应为不小于 0 的整数（毫秒）')
  })
})
