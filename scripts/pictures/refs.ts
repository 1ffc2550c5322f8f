// Finding the /static/ addresses that source code names, and reading picture headers.

export type StaticRef =
  | { kind: 'path'; path: string; line: number }
  /** a template literal such as `/static/user/vip${level}.png`: some file must match */
  | { kind: 'pattern'; path: string; pattern: RegExp; line: number }
  /** a prefix that code completes at run time, such as '/static/pay/' + icon + '.png' */
  | { kind: 'prefix'; path: string; line: number }

const ADDRESS = /\/static\/[^\s'"`()<>\\,;]*/g

export function findStaticRefs(source: string): StaticRef[] {
  const out: StaticRef[] = []
  const lines = source.split('\n')
  lines.forEach((text, i) => {
    for (const m of text.matchAll(ADDRESS)) {
      const start = m.index ?? 0
      if (start > 0 && /[\w.-]/.test(text[start - 1])) continue // part of a longer path or a host name
      let raw = m[0]
      // a template literal runs on past the first blank-free stretch: take it to its end
      if (raw.includes('${')) raw = takeTemplate(text, start)
      // drop a query or hash, but not a `?` inside a template hole
      const tail = raw.lastIndexOf('}') + 1
      raw = raw.slice(0, tail) + raw.slice(tail).replace(/[?#].*$/, '')
      const line = i + 1
      if (raw.includes('${')) {
        const pattern = new RegExp(
          '^' +
            raw
              .split(/\$\{[^}]*\}/)
              .map(escapeRe)
              .join('[^/]*') +
            '$',
        )
        out.push({ kind: 'pattern', path: raw, pattern, line })
      } else if (/\.(png|jpe?g|gif|webp|svg)$/i.test(raw)) out.push({ kind: 'path', path: raw, line })
      else out.push({ kind: 'prefix', path: raw, line })
    }
  })
  return out
}

function takeTemplate(text: string, start: number): string {
  let i = start
  let depth = 0
  while (i < text.length) {
    const ch = text[i]
    if (ch === '$' && text[i + 1] === '{') {
      depth++
      i += 2
      continue
    }
    if (ch === '}' && depth > 0) depth--
    else if (depth === 0 && /[\s'"`()<>\\,;]/.test(ch)) break
    i++
  }
  return text.slice(start, i)
}

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

export type ImageFormat = 'png' | 'jpeg'

export function formatOf(buf: Uint8Array): ImageFormat | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  if (buf.length > 24 && png.every((b, i) => buf[i] === b)) return 'png'
  if (buf.length > 4 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpeg'
  return null
}

export function formatForName(name: string): ImageFormat | null {
  if (/\.png$/i.test(name)) return 'png'
  if (/\.jpe?g$/i.test(name)) return 'jpeg'
  return null
}

/** Width and height from the PNG header or the JPEG frame marker. */
export function sizeOf(buf: Uint8Array): { width: number; height: number } | null {
  const f = formatOf(buf)
  const dv = new DataView(buf.buffer, buf.byteOffset, buf.byteLength)
  if (f === 'png') return { width: dv.getUint32(16), height: dv.getUint32(20) }
  if (f !== 'jpeg') return null
  let i = 2
  while (i + 9 < buf.length) {
    if (buf[i] !== 0xff) return null
    const marker = buf[i + 1]
    const len = dv.getUint16(i + 2)
    // start-of-frame markers, except DHT (C4), JPG (C8) and DAC (CC)
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) return { height: dv.getUint16(i + 5), width: dv.getUint16(i + 7) }
    i += 2 + len
  }
  return null
}
