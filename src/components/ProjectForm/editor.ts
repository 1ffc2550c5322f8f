// The editor is large and loads on its own, after the rest of the form shows. On a weak
// network its download may fail: it is tried again twice, and then the form says so
// instead of leaving a blank space where the body is typed.
import { defineAsyncComponent, h, type Component } from 'vue'

export const EDITOR_TEXTS = {
  loading: '编辑器加载中…',
  failed: '编辑器加载失败，请检查网络后重新进入本页',
} as const

export const EDITOR_RETRIES = 2

export function lazyEditor(loader: () => Promise<Component | { default: Component }>) {
  return defineAsyncComponent({
    loader,
    loadingComponent: { render: () => h('div', { class: 'pf-editor-loading' }, EDITOR_TEXTS.loading) },
    errorComponent: { render: () => h('div', { class: 'pf-editor-loading pf-editor-failed', role: 'alert' }, EDITOR_TEXTS.failed) },
    delay: 0,
    onError(_err, retry, fail, attempts) {
      if (attempts <= EDITOR_RETRIES) retry()
      else fail()
    },
  })
}
