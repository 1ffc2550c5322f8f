import type { ApiClient, RequestOptions } from './client'
import { withDefaults } from './client'
import type { OrderResult } from '../types'
import type { ProjectCounts, ProjectForm, PropsCount, PublishFee, ServiceRecord } from '../models/publish'

// Endpoints of this server area: one line each (method, path, flags).
export const cmsEndpoints = (c: ApiClient) => ({
  getPublishFee: () => c.get<PublishFee>('/api/cms/publish_fee', undefined, { auth: false }),
  publishProject: (body: ProjectForm, o?: RequestOptions) => c.post<OrderResult>('/api/cms/project', body, withDefaults({ auth: true }, o)),
  payProject: (body: { id: number; type: string; services: ServiceRecord[]; payType: string; tradeType: string }, o?: RequestOptions) => c.post<OrderResult>('/api/cms/project_pay', body, withDefaults({ auth: true }, o)),
  deleteProject: (body: { id: number }, o?: RequestOptions) => c.request('DELETE', '/api/cms/project', body, withDefaults({ auth: true }, o)),
  setProjectStatus: (body: { id: number; status: number }, o?: RequestOptions) => c.request('PUT', '/api/cms/project_status', body, withDefaults({ auth: true }, o)),
  getProjectCounts: () => c.get<ProjectCounts>('/api/cms/project_num', undefined, { auth: false }),
  getPropsCount: () => c.get<PropsCount>('/api/cms/props_num', undefined, { auth: false }),
})
