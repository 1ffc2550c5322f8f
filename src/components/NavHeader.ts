/** The names of the header's icon-only controls. */
export const NAV_HEADER_TEXTS = {
  back: '返回',
} as const
