import { Extension } from '@tiptap/vue-3'
import type { Node as PmNode } from '@tiptap/pm/model'
import { Plugin, PluginKey } from '@tiptap/pm/state'

/** Transactions carrying this meta are not limited (contents set by the page itself). */
export const SKIP_LIMIT = 'quilloraSkipLimit'

/** Visible characters of a document (pictures and line breaks do not count). */
export function countText(doc: PmNode): number {
  return Array.from(doc.textContent).length
}

export interface CharacterLimitOptions {
  limit: number
  /** A change was refused because the text would grow past the limit. */
  onOver: () => void
}

/**
 * Refuses every change that makes the text longer than the limit. Changes that keep
 * or shorten an over-long text (deleting, formatting) still go through.
 */
export const CharacterLimit = Extension.create<CharacterLimitOptions>({
  name: 'characterLimit',
  addOptions() {
    return { limit: 1000, onOver: () => {} }
  },
  addProseMirrorPlugins() {
    const options = this.options
    return [
      new Plugin({
        key: new PluginKey('characterLimit'),
        filterTransaction(tr, state) {
          if (!tr.docChanged || tr.getMeta(SKIP_LIMIT)) return true
          const after = countText(tr.doc)
          if (after <= options.limit || after <= countText(state.doc)) return true
          options.onOver()
          return false
        },
      }),
    ]
  },
})
