import { reactive } from 'vue'
import type { ActionSheetItem, ModalOptions, Ui } from '../../core/ui'

export interface ToastView {
  id: number
  kind: 'error' | 'short' | 'success' | 'bottom'
  title?: string
  message: string
  at?: 'top'
}

export interface ModalView extends Required<Pick<ModalOptions, 'content'>> {
  id: number
  title: string
  confirmText: string
  cancelText: string
  showCancel: boolean
  confirmColor: string
  cancelColor: string
  group: string
  /** Answers this question and every standing one of its group. */
  resolve: (ok: boolean) => void
  /** Answers this question alone. */
  close: (ok: boolean) => void
}

/** What the ui layer renders; one set for the whole app. */
export const uiState = reactive({
  toast: null as ToastView | null,
  modals: [] as ModalView[],
  loading: 0,
  loadingTitle: '',
  sheet: null as null | { items: ActionSheetItem[]; resolve: (i: number | null) => void },
})

/** Every indicator standing, oldest first: whose it is and its text. The newest one's text shows. */
const loadingStack: { owner: object; title: string }[] = []

function syncLoading() {
  uiState.loading = loadingStack.length
  uiState.loadingTitle = loadingStack.at(-1)?.title ?? ''
}

const TOAST_MS = 1500
let ids = 1
let toastTimer: ReturnType<typeof setTimeout> | undefined
let toastDone: (() => void) | undefined

function toast(kind: ToastView['kind'], message: string, title?: string, ms = TOAST_MS, at?: 'top'): Promise<void> {
  if (!message) return Promise.resolve()
  // a new toast replaces the one on screen, as on the phone
  if (toastTimer) clearTimeout(toastTimer)
  toastDone?.()
  uiState.toast = { id: ids++, kind, title, message, ...(at ? { at } : {}) }
  return new Promise<void>((resolve) => {
    toastDone = resolve
    toastTimer = setTimeout(() => {
      uiState.toast = null
      toastTimer = undefined
      toastDone = undefined
      resolve()
    }, ms)
  })
}

export interface PageScroller {
  stopPullDownRefresh(): void
  pageScrollTo(top: number, durationMs?: number): void
}

/** The app's Ui; pull-down and scrolling act on the page given by `page`. */
export function createWebUi(page: () => PageScroller | undefined): Ui {
  const owner = {}
  return {
    errorToast: (message, title = '提示') => toast('error', message, title),
    shortError: (message) => toast('short', message),
    success: (message, title = '提示', options) => toast('success', message, title, TOAST_MS, options?.at),
    toastBottom: (message, durationMs) => toast('bottom', message, undefined, durationMs),
    modal(options) {
      return new Promise<boolean>((resolve) => {
        const view: ModalView = {
          id: ids++,
          title: options.title ?? '',
          content: options.content,
          confirmText: options.confirmText ?? '确定',
          cancelText: options.cancelText ?? '取消',
          showCancel: options.showCancel ?? true,
          confirmColor: options.confirmColor ?? 'var(--q-blue)',
          cancelColor: options.cancelColor ?? 'var(--q-black)',
          group: options.group ?? '',
          resolve: (ok) => {
            for (const m of view.group ? uiState.modals.filter((q) => q.group === view.group) : [view]) m.close(ok)
          },
          close: (ok) => {
            const i = uiState.modals.indexOf(view)
            if (i >= 0) uiState.modals.splice(i, 1)
            resolve(ok)
          },
        }
        uiState.modals.push(view)
      })
    },
    showLoading(title = '加载中') {
      loadingStack.push({ owner, title })
      syncLoading()
    },
    // a page can only take down an indicator it put up itself; whoever still waits gets its text back
    hideLoading() {
      for (let i = loadingStack.length - 1; i >= 0; i--) {
        if (loadingStack[i].owner !== owner) continue
        loadingStack.splice(i, 1)
        syncLoading()
        return
      }
    },
    actionSheet(items) {
      uiState.sheet?.resolve(null)
      return new Promise((resolve) => {
        uiState.sheet = {
          items,
          resolve: (i) => {
            uiState.sheet = null
            resolve(i)
          },
        }
      })
    },
    stopPullDownRefresh: () => page()?.stopPullDownRefresh(),
    pageScrollTo: (top, durationMs) => page()?.pageScrollTo(top, durationMs),
  }
}

/** Closes the sheet or the front question as the back gesture would; false when none is open. */
export function dismissOverlay(): boolean {
  if (uiState.sheet) {
    uiState.sheet.resolve(null)
    return true
  }
  const modal = uiState.modals[0]
  if (!modal) return false
  // a question without a cancel button can only be acknowledged
  modal.resolve(!modal.showCancel)
  return true
}
