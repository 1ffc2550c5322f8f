import { failureMessage } from './api/client'

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  /** Defaults to "取消"; ignored when showCancel is false. */
  cancelText?: string
  showCancel?: boolean
  confirmColor?: string
  cancelColor?: string
}

export interface ActionSheetItem {
  name: string
  color?: string
}

/** The feedback forms every page uses; each toast or question can be awaited until it closes. */
export interface Ui {
  /** Error toast titled "提示" (or the given title), no icon. */
  errorToast(message: string, title?: string): Promise<void>
  /** The short error form with only the text. */
  shortError(message: string): Promise<void>
  success(message: string, title?: string): Promise<void>
  /** Plain text toast at the bottom of the screen, for the usual time or the given one. */
  toastBottom(message: string, durationMs?: number): Promise<void>
  /** Resolves true when confirmed, false when cancelled. */
  modal(options: ModalOptions): Promise<boolean>
  showLoading(title?: string): void
  hideLoading(): void
  /** Resolves with the tapped index, or null when dismissed. */
  actionSheet(items: ActionSheetItem[]): Promise<number | null>
  /** Ends the pull-down animation of the current page. */
  stopPullDownRefresh(): void
  /** Scrolls the current page to the offset within the given time. */
  pageScrollTo(top: number, durationMs?: number): void
}

/** Shows a failed call in an error toast, unless it has no message. */
export function showFailure(ui: Ui, err: unknown): void {
  const message = failureMessage(err)
  if (message) void ui.errorToast(message)
}

/** Shows the loading indicator around the work and always hides it again. */
export async function withLoading<T>(ui: Ui, work: () => Promise<T>, title?: string): Promise<T> {
  ui.showLoading(title)
  try {
    return await work()
  } finally {
    ui.hideLoading()
  }
}
