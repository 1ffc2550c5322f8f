import type { ApiClient, RequestOptions } from './client'
import { withDefaults } from './client'
import { readList, readRecord } from '@wire/read'
import { readBrowseTask, readCategory, readProject, readProjectCounts, readPropsCount } from '@wire/project'
import type { ListResult, OrderResult } from '../types'
import type { ProjectCounts, ProjectForm, PropsCount, PublishFee, ServiceRecord } from '../models/publish'
import type { BrowseTask, Category, ContactAnswer, Project, ProjectQuery } from '../models/project'
import { readLinkedProject } from '@wire/people'

// Endpoints of this server area: one line each (method, path, flags).
export const cmsEndpoints = (c: ApiClient) => ({
  getPublishFee: () => c.get<PublishFee>('/api/cms/publish_fee', undefined, { auth: false }),
  publishProject: (body: ProjectForm, o?: RequestOptions) => c.post<OrderResult>('/api/cms/project', body, withDefaults({ auth: true }, o)),
  payProject: (body: { id: number; type: string; services: ServiceRecord[]; payType: string; tradeType: string }, o?: RequestOptions) =>
    c.post<OrderResult>('/api/cms/project_pay', body, withDefaults({ auth: true }, o)),
  deleteProject: (body: { id: number }, o?: RequestOptions) => c.request('DELETE', '/api/cms/project', body, withDefaults({ auth: true }, o)),
  setProjectStatus: (body: { id: number; status: number }, o?: RequestOptions) => c.request('PUT', '/api/cms/project_status', body, withDefaults({ auth: true }, o)),
  getProjectCounts: () => c.get<ProjectCounts>('/api/cms/project_num', undefined, { auth: false }).then((r) => readRecord(r, readProjectCounts)),
  getPropsCount: () => c.get<PropsCount>('/api/cms/props_num', undefined, { auth: false }).then((r) => readRecord(r, readPropsCount)),
  listMyProjects: (q: { page: number; pageSize: number; status: number }) => c.get<ListResult<Project>>('/api/cms/my_project_list', q, { auth: true }).then((r) => readList(r, readProject)),
  listProjects: (q: ProjectQuery) => c.get<ListResult<Project>>('/api/cms/project_list', q, { auth: false }).then((r) => readList(r, readProject)),
  listCategories: (q: { type: string }) => c.get<ListResult<Category>>('/api/cms/category', q, { auth: false }).then((r) => readList(r, readCategory)),
  countClick: (body: { id: number; type: 'project' }, o?: RequestOptions) => c.post('/api/cms/click', body, withDefaults({ auth: false }, o)),
  getLooked: (q: { id: number }) => c.get<{ looked?: boolean }>('/api/cms/looked', q, { auth: false }),
  revealContact: (body: { id: number; num: number }, o?: RequestOptions) => c.post<ContactAnswer>('/api/cms/contact', body, withDefaults({ auth: true }, o)),
  collect: (body: { id: number; type: 'project' }, o?: RequestOptions) => c.post('/api/cms/collect', body, withDefaults({ auth: true }, o)),
  getBrowseTask: (q: { relation: 'project'; mapId: number }) => c.get<BrowseTask>('/api/usercenter/task_info', q, { auth: true }).then((r) => readRecord(r, readBrowseTask)),
  reportBrowseTask: (body: { taskId: number; relation: 'project'; mapId: number; cache: unknown }, o?: RequestOptions) =>
    c.post('/api/usercenter/task_progress', body, withDefaults({ auth: true }, o)),
  listCollects: (q: { page: number; pageSize: number; type: 'project' }) =>
    c.get<ListResult<Record<string, unknown>>>('/api/cms/collect', q, { auth: false }).then((r) => readList(r, readLinkedProject)),
  listViewed: (q: { page: number; pageSize: number }) => c.get<ListResult<Record<string, unknown>>>('/api/cms/contact', q, { auth: false }).then((r) => readList(r, readLinkedProject)),
})
