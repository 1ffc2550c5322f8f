/** The names of the tab bar and of its middle button, which shows only a picture. */
export const TAB_BAR_TEXTS = {
  bar: '底部导航',
  publish: '发布',
} as const
