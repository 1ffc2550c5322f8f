// 浏览记录: the projects whose contact ways the user has viewed.
import { linkedListPage } from '@/components/LinkedList/linked'

export default linkedListPage('浏览记录', (ctx, q) => ctx.api.listViewed(q))
