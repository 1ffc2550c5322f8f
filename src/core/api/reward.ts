import type { ApiClient } from './client'
import { count, readRecord } from '@wire/read'

// Endpoints of this server area: one line each (method, path, flags).
export const rewardEndpoints = (c: ApiClient) => ({
  getVoiceCount: () => c.get<{ num?: unknown }>('/api/reward/vicderead', undefined, { auth: false }).then((r) => readRecord(r, (a) => ({ num: count(a.num) }))),
})
