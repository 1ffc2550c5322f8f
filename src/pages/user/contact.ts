/*
 * Lists the projects the user has viewed, passing the paging query unchanged.
 */
import { linkedListPage } from './collect/linked'

export default linkedListPage('浏览记录', (ctx, q) => ctx.api.listViewed(q))
