import type { ApiClient } from './client'
import { call, endpoints } from './call'
import { m, record } from '@wire/record'

// Endpoints of this server area: one line each (method, path, logged-in, the record read once).
export const REWARD_CALLS = {
  getVoiceCount: call()('GET', '/api/reward/vicderead', false, record({ num: m.count })),
}

export const rewardEndpoints = (c: ApiClient) => endpoints(c, REWARD_CALLS)
