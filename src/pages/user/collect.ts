// 我的收藏: the projects the user has collected.
import { linkedListPage } from '@/components/LinkedList/linked'

export default linkedListPage('我的收藏', (ctx, q) => ctx.api.listCollects({ ...q, type: 'project' }))
