// The tab bar's pictures, drawn as SVG in the page from their vector sources (bundled as text):
// a start asks for none of them, and, unlike SVG pictures, they need no picture document each.
import { h, type VNode } from 'vue'

export interface SvgNode {
  tag: string
  attrs: Record<string, string>
  children: SvgNode[]
}

const sources = import.meta.glob<string>('./tab/*.inline.svg', { eager: true, query: '?raw', import: 'default' })

/**
 * The element tree of one of our own generated sources (elements and attributes only). Ids are
 * given the picture's name, so that two pictures in one page keep their own gradients.
 */
export function parseSvg(source: string, name: string): SvgNode | null {
  const root: SvgNode = { tag: '', attrs: {}, children: [] }
  const open: SvgNode[] = [root]
  for (const m of source.matchAll(/<(\/?)([a-zA-Z][\w:-]*)((?:\s+[\w:-]+="[^"]*")*)\s*(\/?)>/g)) {
    const [, closing, tag, rest, selfClosing] = m
    if (closing) {
      open.pop()
      continue
    }
    const attrs: Record<string, string> = {}
    for (const [, key, value] of rest.matchAll(/([\w:-]+)="([^"]*)"/g)) {
      if (key === 'xmlns') continue
      attrs[key] = key === 'id' ? `${name}-${value}` : value.replace(/url\(#([^)]+)\)/g, `url(#${name}-$1)`)
    }
    const node: SvgNode = { tag, attrs, children: [] }
    open[open.length - 1].children.push(node)
    if (!selfClosing) open.push(node)
  }
  const svg = root.children[0]
  return svg?.tag === 'svg' ? svg : null
}

const TREES: Record<string, SvgNode> = {}
for (const [file, source] of Object.entries(sources)) {
  const name = file.slice('./tab/'.length, -'.inline.svg'.length)
  const tree = parseSvg(source, `tab-${name}`)
  if (tree) TREES[`/static/tab/${name}.png`] = tree
}

/** The drawn tree of a tab bar picture, or null for a picture that has no source here. */
export function tabIconTree(path: string): SvgNode | null {
  return TREES[path] ?? null
}

function draw(node: SvgNode): VNode {
  return h(node.tag, node.attrs, node.children.map(draw))
}

/** A tab bar picture: the drawn SVG (decorative: the button carries the name), else the picture file. */
export function TabIcon(props: { path: string; size: number }): VNode {
  const tree = tabIconTree(props.path)
  if (!tree) return h('img', { src: props.path, alt: '', width: props.size, height: props.size })
  const { width: _w, height: _h, ...attrs } = tree.attrs
  return h('svg', { ...attrs, width: props.size, height: props.size, 'aria-hidden': 'true', focusable: 'false' }, tree.children.map(draw))
}
TabIcon.props = ['path', 'size']
