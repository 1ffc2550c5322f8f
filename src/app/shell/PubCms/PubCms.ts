/**
 * The publish chooser: a bottom sheet with the two kinds of publication. The shell
 * renders it over the tab pages when the tab bar's middle button is tapped.
 * An entry whose page does not exist opens nothing and the chooser stays; once an
 * entry has opened its page the chooser closes, so that it does not come back over
 * the tab the user returns to after publishing.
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

export function createPubCms(nav: Navigator, close: () => void) {
  return {
    entries: PUB_ENTRIES,
    /** Shown while open and while no pushed page covers the tabs. */
    visible(open: boolean): boolean {
      return open && !!nav.top?.entry.isTabBar
    },
    async tap(entry: PubEntry) {
      const before = nav.top
      await nav.open(entry.url)
      if (nav.top !== before) close()
    },
  }
}

export type PubCmsModel = ReturnType<typeof createPubCms>
