import type { Plugin } from 'postcss'

// 750 rpx make the width of the phone column; the column is at most 500 px wide,
// so the unit is a CSS variable rather than plain vw.
const RPX = /(-?\d*\.?\d+)rpx\b/g
// Text has a scale of its own (care mode enlarges it, with a floor, while the layout keeps its
// size): a plain font size in rpx or px, and the rpx of the font shorthand and of line heights.
const PLAIN_SIZE = /^(\d*\.?\d+)(rpx|px)$/
const TEXT_PROPS = new Set(['font', 'line-height'])

export default function rpx(): Plugin {
  return {
    postcssPlugin: 'quillora-rpx',
    Declaration(decl) {
      // fonts come only from the app itself: drop outside font hosts from @font-face sources
      if (decl.prop === 'src' && decl.parent?.type === 'atrule' && (decl.parent as { name?: string }).name === 'font-face') {
        const kept = decl.value.split(/,(?![^(]*\))/).filter((part) => !/url\(\s*['"]?(https?:)?\/\//.test(part))
        if (kept.length) decl.value = kept.join(',')
      }
      const size = decl.prop === 'font-size' ? PLAIN_SIZE.exec(decl.value.trim()) : null
      if (size) {
        const scaled = size[2] === 'rpx' ? `calc(${size[1]} * var(--rpx-text, var(--rpx)))` : `calc(${size[1]}px * var(--q-text-scale, 1))`
        decl.value = `max(var(--q-font-floor, 0px), ${scaled})`
      } else if (TEXT_PROPS.has(decl.prop) && decl.value.includes('rpx')) {
        decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx-text, var(--rpx)))`)
      } else if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
      }
    },
  }
}
rpx.postcss = true
