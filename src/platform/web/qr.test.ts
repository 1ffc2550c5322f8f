/*
 * Checks qrLayout against the real QR library: the cells must match the library's own module
 * matrix, and the margin must shrink the modules rather than enlarge the picture.
 */
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { qrLayout } from './qr'

const LINK = 'https://quillora.example/pages/user/login?inviteCode=123456'

describe('qrLayout', () => {
  it('lays every dark module of the code edge to edge when there is no margin', () => {
    const layout = qrLayout(QRCode, LINK, { errorCorrectionLevel: 'L', margin: 0, size: 300 })
    const { modules } = QRCode.create(LINK, { errorCorrectionLevel: 'L' })
    expect(layout.count).toBe(modules.size)
    expect(layout.offset).toBe(0)
    expect(layout.module * layout.count).toBeCloseTo(300)
    const dark = new Set(layout.cells.map((c) => `${c.row},${c.col}`))
    for (let r = 0; r < modules.size; r++) {
      for (let c = 0; c < modules.size; c++) expect(dark.has(`${r},${c}`)).toBe(!!modules.get(r, c))
    }
    // the top-left finder pattern: its first row is seven dark modules joined to the right
    const top = layout.cells.filter((c) => c.row === 0 && c.col < 7)
    // The seventh module has false because the light separator around the finder pattern follows
    // it.
    expect(top.map((c) => c.right)).toEqual([true, true, true, true, true, true, false])
  })

  it('level L needs no more modules than level H, and a margin shifts the code inside the same size', () => {
    const low = qrLayout(QRCode, LINK, { errorCorrectionLevel: 'L', margin: 0, size: 300 })
    const high = qrLayout(QRCode, LINK, { errorCorrectionLevel: 'H', margin: 0, size: 300 })
    expect(low.count).toBeLessThan(high.count)
    const framed = qrLayout(QRCode, LINK, { errorCorrectionLevel: 'L', margin: 2, size: 300 })
    // The margin lies on both sides, so 2 adds 4 modules to the divisor. For a count of 33 a
    // module would be 300 / 37, about 8.11 px, and the offset about 16.2 px.
    expect(framed.module).toBeCloseTo(300 / (low.count + 4))
    expect(framed.offset).toBeCloseTo(2 * framed.module)
  })
})
