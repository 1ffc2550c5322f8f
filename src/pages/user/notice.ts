// 公告消息: the announcements to all users.
import { NOTICE_TYPES, noticeListPage } from '@/components/NoticeList/list'

export default noticeListPage(NOTICE_TYPES.announcements, '公告消息')
