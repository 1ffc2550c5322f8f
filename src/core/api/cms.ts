/*
 * Declares the project, category, contact, collect and browse-task calls as a table of data and
 * binds that table to a client. Each entry ties a method and path to a login flag, the record its
 * answer is read as, and the parameter names to send, while the type argument fixes what callers
 * pass. The same table is spread into ALL_CALLS, so an edit here also changes the contract
 * document, which a test compares with the stored JSON.
 */
import type { ApiClient } from './client'
import { PLACED_ORDER } from '@wire/wallet'
import { asSent, call, endpoints } from './call'
import { heldAs, pageOf } from '@wire/record'
import { BROWSE_TASK, CATEGORY, PROJECT, PROJECT_PAGE, PROJECT_COUNTS, PROPS_COUNT } from '@wire/project'
import { LINKED_PROJECT } from '@wire/people'
import type { OrderResult } from '../types'
import type { ProjectForm, PublishFee, ServiceRecord } from '../models/publish'
import type { ContactAnswer, ProjectQuery } from '../models/project'

type Paged = { page: number; pageSize: number }
/**
 * Repeats the members of Paged as values, because types are gone at run time. "as const" keeps the
 * literal names, and [...PAGED, 'status'] gives page, pageSize, status in that order.
 */
const PAGED = ['page', 'pageSize'] as const
/**
 * Shared by calls whose answer data has no declared shape; being unknown, it must be narrowed
 * before a caller can read it.
 */
const done = asSent<unknown>()
/**
 * Carries the order choice (services, payType, tradeType) along with the form, since publishing
 * answers with a placed order. A member added to ProjectForm appears in the contract only once it
 * is named here too.
 */
const PROJECT_FORM = ['id', 'title', 'content', 'images', 'categoryId', 'tags', 'contact', 'isContact', 'services', 'payType', 'tradeType'] as const
/**
 * listProjects has no rename map, so these names reach the query as spelled, mixed case styles
 * included. With PAGED they make 15 query parameters.
 */
const FILTER = ['web_status', 'categoryId', 'website_id', 'title', 'tag', 'is_top', 'is_banner', 'is_toutiao', 'is_expose', 'invite_code', 'order_field', 'order_by', 'follow'] as const

// Endpoints of this server area: one line each (method, path, logged-in, the record read once, what is sent).
export const CMS_CALLS = {
  getPublishFee: call()('GET', '/api/cms/publish_fee', false, asSent<PublishFee>()),
  publishProject: call<ProjectForm>()('POST', '/api/cms/project', true, heldAs<OrderResult>(PLACED_ORDER), PROJECT_FORM),
  payProject: call<{ id: number; type: string; services: ServiceRecord[]; payType: string; tradeType: string }>()('POST', '/api/cms/project_pay', true, heldAs<OrderResult>(PLACED_ORDER), [
    'id',
    'type',
    'services',
    'payType',
    'tradeType',
  ]),
  deleteProject: call<{ id: number }>()('DELETE', '/api/cms/project', true, done, ['id']),
  setProjectStatus: call<{ id: number; status: number }>()('PUT', '/api/cms/project_status', true, done, ['id', 'status']),
  getProjectCounts: call()('GET', '/api/cms/project_num', false, PROJECT_COUNTS),
  getPropsCount: call()('GET', '/api/cms/props_num', false, PROPS_COUNT),
  listMyProjects: call<Paged & { status: number }>()('GET', '/api/cms/my_project_list', true, PROJECT_PAGE, [...PAGED, 'status']),
  listProjects: call<ProjectQuery>()('GET', '/api/cms/project_list', false, PROJECT_PAGE, [...PAGED, ...FILTER]),
  listCategories: call<{ type: string }>()('GET', '/api/cms/category', false, pageOf(CATEGORY), ['type']),
  // one project by its id, for a page opened from a link
  getProject: call<{ id: number }>()('GET', '/api/cms/project_info', false, PROJECT, ['id']),
  countClick: call<{ id: number; type: 'project' }>()('POST', '/api/cms/click', false, done, ['id', 'type']),
  getLooked: call<{ id: number }>()('GET', '/api/cms/looked', false, asSent<{ looked?: boolean } | undefined>(), ['id']),
  revealContact: call<{ id: number; num: number }>()('POST', '/api/cms/contact', true, asSent<ContactAnswer>(), ['id', 'num']),
  collect: call<{ id: number; type: 'project' }>()('POST', '/api/cms/collect', true, done, ['id', 'type']),
  getBrowseTask: call<{ relation: 'project'; projectId: number }>()('GET', '/api/usercenter/task_info', true, BROWSE_TASK, ['relation', 'projectId'], { projectId: 'mapId' }),
  reportBrowseTask: call<{ taskId: number; relation: 'project'; projectId: number; cache: unknown }>()(
    'POST',
    '/api/usercenter/task_progress',
    true,
    done,
    ['taskId', 'relation', 'projectId', 'cache'],
    { projectId: 'mapId' },
  ),
  listCollects: call<Paged & { type: 'project' }>()('GET', '/api/cms/collect', false, pageOf(LINKED_PROJECT), [...PAGED, 'type']),
  listViewed: call<Paged>()('GET', '/api/cms/contact', false, pageOf(LINKED_PROJECT), PAGED),
}

export const cmsEndpoints = (c: ApiClient) => endpoints(c, CMS_CALLS)
