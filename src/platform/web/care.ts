// Care mode is a class on the root element: the stylesheet swaps the palette and the type scale
// under it. A copy of the switch in the web view's own storage lets the page's early script set
// the class before the first paint, ahead of the app's store (on a phone that is read later).
import { CARE_CLASS, CARE_MIRROR_KEY } from '@/platform/types'

export { CARE_CLASS, CARE_MIRROR_KEY }

export function showCare(on: boolean, root: HTMLElement = document.documentElement, storage: Pick<Storage, 'setItem'> = localStorage): void {
  root.classList.toggle(CARE_CLASS, on)
  try {
    storage.setItem(CARE_MIRROR_KEY, on ? '1' : '0')
  } catch {
    // without the copy the next start draws the first frame in the normal look
  }
}
