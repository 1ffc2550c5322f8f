import type { ApiClient } from './client'

// Endpoints of this server area: one line each (method, path, flags).
export const cardEndpoints = (_c: ApiClient) => ({})
