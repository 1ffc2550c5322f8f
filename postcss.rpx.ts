import type { Plugin } from 'postcss'

// 750 rpx make the width of the phone column; the column is at most 500 px wide,
// so the unit is a CSS variable rather than plain vw.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export default function rpx(): Plugin {
  return {
    postcssPlugin: 'quillora-rpx',
    Declaration(decl) {
      // fonts come only from the app itself: drop outside font hosts from @font-face sources
      if (decl.prop === 'src' && decl.parent?.type === 'atrule' && (decl.parent as { name?: string }).name === 'font-face') {
        const kept = decl.value.split(/,(?![^(]*\))/).filter((part) => !/url\(\s*['"]?(https?:)?\/\//.test(part))
        if (kept.length) decl.value = kept.join(',')
      }
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
      }
    },
  }
}
rpx.postcss = true
