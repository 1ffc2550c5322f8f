/**
 * The publish chooser: a bottom sheet with the two kinds of publication. The shell
 * renders it over the tab pages when the tab bar's middle button is tapped.
 * A tap on an entry opens its page and leaves the chooser open: it shows again
 * when the user comes back to the tab, and an entry whose page does not exist
 * simply does nothing.
 */
import type { Navigator } from '@/app/navigator'

export interface PubEntry {
  icon: string
  name: string
  tip: string
  url: string
}

export const PUB_ENTRIES: readonly PubEntry[] = [
  { icon: '/static/cms/project_icon.png', name: '项目资讯', tip: '流量大，效果好，可被搜索', url: '/pages/project/pub' },
  { icon: '/static/cms/publicize_icon.png', name: '预热项目', tip: '预热项目专区 流量精准高效', url: '/pages/publicize/pub' },
]

export function createPubCms(nav: Navigator) {
  return {
    entries: PUB_ENTRIES,
    /** Shown while open and while no pushed page covers the tabs it was opened over. */
    visible(open: boolean): boolean {
      return open && !!nav.top?.entry.isTabBar
    },
    tap(entry: PubEntry) {
      void nav.open(entry.url)
    },
  }
}

export type PubCmsModel = ReturnType<typeof createPubCms>
