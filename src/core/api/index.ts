/*
 * Merges the endpoint groups into one flat API object over a single client and re-exports the
 * client and transport modules.
 */
import type { ApiClient } from './client'
import { sharedEndpoints } from './shared'
import { cmsEndpoints } from './cms'
import { cardEndpoints } from './card'
import { payEndpoints } from './pay'
import { userEndpoints } from './user'
import { rewardEndpoints } from './reward'
import { propsEndpoints } from './props'

/**
 * The groups share one namespace: if two define the same name, the later spread silently replaces
 * the earlier.
 */
export function createApi(c: ApiClient) {
  return {
    ...sharedEndpoints(c),
    ...cmsEndpoints(c),
    ...cardEndpoints(c),
    ...payEndpoints(c),
    ...userEndpoints(c),
    ...rewardEndpoints(c),
    ...propsEndpoints(c),
  }
}

export type Api = ReturnType<typeof createApi>
export * from './client'
export * from './transport'
