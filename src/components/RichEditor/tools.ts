/*
 * Holds the data a formatting toolbar is built from: a table of tools and a list of text colours.
 * Each tool pairs what is drawn with functions that take the tiptap editor as an argument, so the
 * table keeps no editor and no state of its own. Commands go through a chain that focuses the
 * editor first, which brings the selection back after a tap outside the text, and nothing is
 * applied until the closing run(). The state functions only query the editor, so their answers
 * hold just for the moment of the call.
 */
import type { Editor } from '@tiptap/vue-3'
import { PALETTE_HEX } from '@/core/palette'

/**
 * Each entry in TOOLS gives either a glyph or a path, not both; the type does not enforce this, so
 * a new entry has to keep to it.
 */
export interface Tool {
  key: string
  /** Read out and shown as the tooltip. */
  title: string
  /** A letter drawn as the icon, or an SVG path on a 24 × 24 grid. */
  glyph?: string
  path?: string
  run(editor: Editor): void
  /**
   * Left out by one-off actions such as undo or the rule, which have no on state; a caller must
   * cope with its absence.
   */
  active?(editor: Editor): boolean
  /**
   * Given only by undo and redo, where can() tries the command without changing the document.
   */
  enabled?(editor: Editor): boolean
}

// The formatting tools offered: no pictures, video, links, dates, font sizes, line height,
// letter spacing, check lists, text direction or export.
/** The names of the toolbar and of the colour list. */
export const TOOLBAR_TEXTS = { toolbar: '格式', colours: '文字颜色' } as const

export const TOOLS: readonly Tool[] = [
  { key: 'undo', title: '撤销', path: 'M9 14 4 9l5-5M4 9h11a5 5 0 0 1 0 10h-4', run: (e) => e.chain().focus().undo().run(), enabled: (e) => e.can().undo() },
  { key: 'redo', title: '重做', path: 'M15 14l5-5-5-5M20 9H9a5 5 0 0 0 0 10h4', run: (e) => e.chain().focus().redo().run(), enabled: (e) => e.can().redo() },
  { key: 'bold', title: '加粗', glyph: 'B', run: (e) => e.chain().focus().toggleBold().run(), active: (e) => e.isActive('bold') },
  { key: 'italic', title: '斜体', glyph: 'I', run: (e) => e.chain().focus().toggleItalic().run(), active: (e) => e.isActive('italic') },
  { key: 'underline', title: '下划线', glyph: 'U', run: (e) => e.chain().focus().toggleUnderline().run(), active: (e) => e.isActive('underline') },
  { key: 'strike', title: '删除线', glyph: 'S', run: (e) => e.chain().focus().toggleStrike().run(), active: (e) => e.isActive('strike') },
  { key: 'heading', title: '标题', glyph: 'H', run: (e) => e.chain().focus().toggleHeading({ level: 3 }).run(), active: (e) => e.isActive('heading') },
  { key: 'color', title: '文字颜色', glyph: 'A', run: () => {}, active: (e) => !!e.getAttributes('textStyle').color },
  { key: 'left', title: '左对齐', path: 'M4 6h16M4 10h10M4 14h16M4 18h10', run: (e) => e.chain().focus().setTextAlign('left').run(), active: (e) => e.isActive({ textAlign: 'left' }) },
  { key: 'center', title: '居中', path: 'M4 6h16M7 10h10M4 14h16M7 18h10', run: (e) => e.chain().focus().setTextAlign('center').run(), active: (e) => e.isActive({ textAlign: 'center' }) },
  { key: 'right', title: '右对齐', path: 'M4 6h16M10 10h10M4 14h16M10 18h10', run: (e) => e.chain().focus().setTextAlign('right').run(), active: (e) => e.isActive({ textAlign: 'right' }) },
  {
    key: 'justify',
    title: '两端对齐',
    path: 'M4 6h16M4 10h16M4 14h16M4 18h16',
    // Alignment is set, not toggled: a second run keeps it, and another alignment or the clear
    // tool changes it.
    run: (e) => e.chain().focus().setTextAlign('justify').run(),
    // Asked by attribute alone, so it matches whichever block type carries the alignment.
    active: (e) => e.isActive({ textAlign: 'justify' }),
  },
  {
    key: 'bullet',
    title: '无序列表',
    path: 'M9 6h11M9 12h11M9 18h11M4.5 6h.01M4.5 12h.01M4.5 18h.01',
    run: (e) => e.chain().focus().toggleBulletList().run(),
    // Enclosing nodes count too, so inside a bullet list nested in an ordered one both list tools
    // report active.
    active: (e) => e.isActive('bulletList'),
  },
  {
    key: 'ordered',
    title: '有序列表',
    path: 'M10 6h10M10 12h10M10 18h10M4 4.5l1.5-.5v5M3.5 14a1.5 1.5 0 0 1 3 .3c0 .8-3 2.7-3 3.7h3',
    run: (e) => e.chain().focus().toggleOrderedList().run(),
    active: (e) => e.isActive('orderedList'),
  },
  { key: 'quote', title: '引用', path: 'M5 7h5v5c0 3-2 5-5 6M14 7h5v5c0 3-2 5-5 6', run: (e) => e.chain().focus().toggleBlockquote().run(), active: (e) => e.isActive('blockquote') },
  { key: 'rule', title: '分割线', path: 'M3 12h18', run: (e) => e.chain().focus().setHorizontalRule().run() },
  { key: 'clear', title: '清除格式', path: 'M5 6h11M10.5 6 8 18M15 13l5 5M20 13l-5 5', run: (e) => e.chain().focus().unsetAllMarks().clearNodes().unsetTextAlign().run() },
]

/**
 * Five shades are read from PALETTE_HEX and follow any change there; the purple is written out
 * here and does not.
 */
export const COLORS: readonly { value: string; title: string }[] = [
  { value: '', title: '默认' },
  { value: PALETTE_HEX.red, title: '红色' },
  { value: PALETTE_HEX.amber, title: '橙色' },
  { value: PALETTE_HEX.green, title: '绿色' },
  { value: PALETTE_HEX.blue, title: '蓝色' },
  { value: '#8e44ad', title: '紫色' },
  { value: PALETTE_HEX.textLight, title: '灰色' },
]
