import type QRCode from 'qrcode'
import type { QrOptions } from '../types'

export interface QrCell {
  /** column and row of a dark module */
  col: number
  row: number
  /** the neighbours to the right and below are dark too */
  right: boolean
  down: boolean
}

export interface QrLayout {
  /** modules per side, without the margin */
  count: number
  /** side of one module in pixels of the picture */
  module: number
  /** where module (0, 0) starts */
  offset: number
  cells: QrCell[]
}

type QrLib = Pick<typeof QRCode, 'create'>

/** Where the dark modules of the text's QR code lie on a picture of `options.size` pixels. */
export function qrLayout(lib: QrLib, text: string, options: Pick<QrOptions, 'errorCorrectionLevel' | 'margin' | 'size'>): QrLayout {
  const { modules } = lib.create(text, { errorCorrectionLevel: options.errorCorrectionLevel })
  const count = modules.size
  const module = options.size / (count + 2 * options.margin)
  const dark = (r: number, c: number) => r < count && c < count && !!modules.get(r, c)
  const cells: QrCell[] = []
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (dark(row, col)) cells.push({ col, row, right: dark(row, col + 1), down: dark(row + 1, col) })
    }
  }
  return { count, module, offset: options.margin * module, cells }
}

/** Paints the layout: round modules are dots joined to their dark neighbours, so the code scans like a square one. */
export function paintQr(g: CanvasRenderingContext2D, layout: QrLayout, options: QrOptions, scale: number) {
  const m = layout.module * scale
  const o = layout.offset * scale
  g.fillStyle = options.background
  g.fillRect(0, 0, options.size * scale, options.size * scale)
  g.fillStyle = options.foreground
  for (const cell of layout.cells) {
    const x = o + cell.col * m
    const y = o + cell.row * m
    if (options.style === 'square') {
      g.fillRect(x, y, m + 0.5, m + 0.5)
      continue
    }
    g.beginPath()
    g.arc(x + m / 2, y + m / 2, m / 2, 0, Math.PI * 2)
    g.fill()
    if (cell.right) g.fillRect(x + m / 2, y, m, m)
    if (cell.down) g.fillRect(x, y + m / 2, m, m)
  }
}
