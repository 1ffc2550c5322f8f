// 常见问题: the common questions and their answers.
import { NOTICE_TYPES, noticeListPage } from '@/components/NoticeList/list'

export default noticeListPage(NOTICE_TYPES.questions, '常见问题')
