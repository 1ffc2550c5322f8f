// Every key that pages use to hand values to each other through the LocalStore.
export const KEYS = {
  projectInfo: 'project_info',
  editProject: 'projectInfo',
  info: 'info',
  card: 'card',
  cardInfo: 'cardInfo',
  noticeInfo: 'notice_info',
  payWebUrl: 'PAYWEBURL',
  noticeTime: 'noticeTime',
  localAccount: 'localAccount',
  refresh: 'refresh',
  profile: 'quillora_profile',
  careMode: 'care_mode',
  // drafts of the publish forms, one per user (the user's id follows the key)
  projectDraft: 'draft_project',
  cardDraft: 'draft_card',
  // the feed's searched words on this device, newest first
  searchHistory: 'search_history',
} as const

export type RefreshValue = 'refresh' | 'norefresh'
