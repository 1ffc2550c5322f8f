import type { Ui } from '@/platform/types'
import { failureMessage } from './api/client'

// The feedback forms are a platform facility; pages keep reaching them here.
export type { ActionSheetItem, ModalOptions, Ui } from '@/platform/types'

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
