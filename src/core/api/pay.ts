import type { ApiClient } from './client'
import type { ListResult } from '../types'
import type { ServiceKind, ServicePackage } from '../models/pay'

// Endpoints of this server area: one line each (method, path, flags).
export const payEndpoints = (c: ApiClient) => ({
  getServicePackages: (q: { type: ServiceKind }) => c.get<ListResult<ServicePackage>>('/api/pay/service', q, { auth: false }),
})
