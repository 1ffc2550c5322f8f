/*
 * Lists the user's collected projects, with the request's type fixed to `project`.
 */
import { linkedListPage } from './collect/linked'

export default linkedListPage('我的收藏', (ctx, q) => ctx.api.listCollects({ ...q, type: 'project' }))
