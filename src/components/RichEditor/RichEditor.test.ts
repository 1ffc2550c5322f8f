// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { Editor } from '@tiptap/vue-3'
import RichEditor from './RichEditor.vue'
import type { EditorHandle } from './handle'

/**
 * Held at module level so that afterEach can unmount the editor even when a test stops at a failed
 * expectation.
 */
let wrapper: VueWrapper | undefined

// Clearing the variable after unmounting keeps a later test that mounts nothing from unmounting
// the same wrapper twice.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Mounts into the real document and returns the wrapper, the Tiptap editor and the handle. The
 * default limit of 20 is above what the tests using it type, so it stays out of their way.
 */
async function mountEditor(maxLength = 20) {
  wrapper = mount(RichEditor, { props: { maxLength }, attachTo: document.body })
  // the editor announces itself once it is created, after the current task
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
  const editor = (wrapper.vm as unknown as { editor: Editor }).editor
  // emitted() lists calls and their arguments, so this is the first argument of the first init
  // event, or undefined if none came.
  const handle = wrapper.emitted('init')?.[0]?.[0] as EditorHandle
  return { w: wrapper, editor, handle }
}

const inputs = (w: VueWrapper) => (w.emitted('input') ?? []).map((e) => e[0] as string)

describe('rich-text editor', () => {
  it('hands over a handle on init and reports every change as HTML', async () => {
    const { w, editor, handle } = await mountEditor()
    expect(handle).toBeTruthy()
    editor.commands.insertContent('你好')
    expect(inputs(w).at(-1)).toBe('<p>你好</p>')
    handle.setContents('<div style="font-size:24rpx"><br><br><br><br></div>')
    // Line breaks come out of getText as newlines, hence the trim before comparing with nothing.
    expect(editor.getText().trim()).toBe('')
    expect(inputs(w).at(-1)).toMatch(/^<p>(<br>)+<\/p>$/)
  })

  it('refuses text beyond the maximum and says so, but lets it shrink', async () => {
    const { w, editor } = await mountEditor(5)
    editor.commands.insertContent('一二三四五')
    editor.commands.insertContent('六')
    expect(editor.getText()).toBe('一二三四五')
    expect(w.emitted('overMax')).toHaveLength(1)
    // Position 0 lies before the paragraph and 1 before its first character, so 1 to 3 removes
    // exactly two characters.
    editor.commands.deleteRange({ from: 1, to: 3 })
    expect(editor.getText()).toBe('三四五')
    // With only a cursor, bold changes the marks for the next typing and not the document, so no
    // second overMax may follow.
    editor.commands.toggleBold()
    expect(w.emitted('overMax')).toHaveLength(1)
  })

  it('takes longer contents from the page, sanitised, and keeps editing them', async () => {
    const { w, editor, handle } = await mountEditor(5)
    handle.setContents('<p onclick="alert(1)">一二三四五六七<script>alert(1)</script><img src="x" onerror="alert(1)"></p>')
    expect(editor.getText()).toBe('一二三四五六七')
    expect(inputs(w).at(-1)).not.toMatch(/script|onerror|onclick|<img/)
    // Eight characters exceed both the limit of five and the present seven, so the filter refuses
    // the insertion.
    editor.commands.insertContent('八')
    expect(editor.getText()).toBe('一二三四五六七')
    expect(w.emitted('overMax')).toHaveLength(1)
  })

  it('offers formatting tools but no pictures, links, font sizes or line heights', async () => {
    const { w, editor } = await mountEditor()
    const tools = w.findAll('.re-toolbar button').map((b) => b.attributes('data-tool'))
    expect(tools).toEqual(expect.arrayContaining(['bold', 'italic', 'underline', 'strike', 'bullet', 'ordered', 'center']))
    // A button without data-tool counts as an empty name here, which matches none of the words.
    expect(tools.some((t) => /image|video|link|size|height|spacing|date|task|check|export|direction/i.test(t ?? ''))).toBe(false)
    expect(w.findAll('.re-toolbar svg').every((s) => s.attributes('width') === '18' && s.attributes('height') === '18')).toBe(true)
    expect(editor.extensionManager.extensions.map((e) => e.name)).not.toContain('link')
    editor.commands.insertContent('加粗')
    editor.commands.selectAll()
    await w.find('[data-tool="bold"]').trigger('click')
    await w.find('[data-tool="center"]').trigger('click')
    expect(inputs(w).at(-1)).toBe('<p style="text-align: center;"><strong>加粗</strong></p>')
  })
})
