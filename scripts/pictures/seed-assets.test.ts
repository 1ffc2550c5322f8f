/*
 * Checks the committed seed files as they are on disk, without rendering them again. Names and
 * sizes are listed here by hand, while QR addresses, placement and the poster slot come from the
 * generator's own exports. File headers give format and size; the QR and poster tests decode the
 * pictures to grey pixels and sample them.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import QRCode from 'qrcode'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { BUDGET, seedDir } from './paths'
import { formatForName, formatOf, sizeOf } from './refs'
import { KEFU_QR_URL, PAY_QR_URL, POSTER_QR, qrPlacement } from './seed'

/**
 * Counts from 1 like the file names: range(3) gives 1, 2, 3.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1)
const expected: [string, number, number][] = [
  ...range(6).map((i): [string, number, number] => [`cover-${i}.jpg`, 750, 420]),
  ...range(12).map((i): [string, number, number] => [`photo-${i}.jpg`, 800, 600]),
  ...range(8).map((i): [string, number, number] => [`avatar-${i}.png`, 200, 200]),
  ['kefu-qrcode.png', 400, 400],
  ['pay-qrcode.png', 400, 400],
  ...range(3).map((i): [string, number, number] => [`poster-${i}.png`, 750, 1334]),
]

/**
 * Yields one byte per pixel, which the callers' index y * width + x relies on; flattening removes
 * transparency first.
 */
async function gray(file: string): Promise<{ data: Buffer; width: number }> {
  const { data, info } = await sharp(join(seedDir, file)).flatten({ background: '#ffffff' }).greyscale().raw().toBuffer({ resolveWithObject: true })
  return { data, width: info.width }
}

describe('server seed pictures', () => {
  it('are exactly the agreed files, each of its format and size', () => {
    // Comparing whole sorted lists makes an extra file fail as well as a missing one.
    expect(readdirSync(seedDir).sort()).toEqual(expected.map(([n]) => n).sort())
    const wrong = expected.flatMap(([name, w, h]) => {
      const buf = readFileSync(join(seedDir, name))
      const size = sizeOf(buf)
      return formatOf(buf) === formatForName(name) && size?.width === w && size.height === h ? [] : [`${name}: ${formatOf(buf)} ${size?.width}×${size?.height}`]
    })
    expect(wrong).toEqual([])
  })

  it('stay within 1.5 MB in total', () => {
    const total = expected.reduce((s, [n]) => s + statSync(join(seedDir, n)).size, 0)
    expect(total).toBeLessThanOrEqual(BUDGET)
  })

  it.each([
    ['kefu-qrcode.png', KEFU_QR_URL],
    ['pay-qrcode.png', PAY_QR_URL],
  ])('%s draws the QR code of %s module for module', async (file, url) => {
    // The correction level must equal the one in seed.ts, as it affects the module count and
    // pattern.
    const modules = QRCode.create(url, { errorCorrectionLevel: 'M' }).modules
    const p = qrPlacement(url)
    const { data, width } = await gray(file)
    const mismatches: string[] = []
    for (let r = 0; r < p.count; r++)
      for (let c = 0; c < p.count; c++) {
        // Aims at the middle of a module, away from its edges: with x = 55 and 10 pixel modules,
        // column 0 is read at 60.
        const x = Math.floor(p.x + (c + 0.5) * p.module)
        const y = Math.floor(p.y + (r + 0.5) * p.module)
        const dark = data[y * width + x] < 128
        if (dark !== Boolean(modules.get(r, c))) mismatches.push(`${r},${c}`)
      }
    expect(mismatches).toEqual([])
    // a light quiet zone of at least two modules around the symbol
    const q = 2 * p.module
    // Samples the margin's upper-left and lower-right corners; the -1 stays on its last pixel.
    for (const [x, y] of [
      [p.x - q, p.y - q],
      [p.x + p.count * p.module + q - 1, p.y + p.count * p.module + q - 1],
    ])
      expect(data[y * width + x]).toBeGreaterThan(200)
  })

  it.each(range(3))('poster-%i leaves the QR slot plain white', async (i) => {
    const { data, width } = await gray(`poster-${i}.png`)
    const { qrcodeLeft: x0, qrcodeTop: y0, qrcodeSize: s } = POSTER_QR
    let darkest = 255
    // Every fourth pixel both ways gives 60 × 60 samples for the 240 slot.
    for (let y = y0; y < y0 + s; y += 4) for (let x = x0; x < x0 + s; x += 4) darkest = Math.min(darkest, data[y * width + x])
    expect(darkest).toBeGreaterThan(245)
  })
})
