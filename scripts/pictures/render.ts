// Renders every picture source to its file: the app's pictures to public/static/, the stand-in
// server's seed pictures to server/seed/assets/. Also writes manifest.json and the review sheet.
//
//   npm run pictures                 render everything
//   npm run pictures -- cms/ poster  render only paths containing one of the words
//
// Text needs Noto Sans CJK (Debian: apt-get install fonts-noto-cjk), loaded by file path with
// system fonts off so that renders are the same on every machine. Building the app needs no
// font: the rendered files are committed.
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { appPictures } from './app'
import { seedPictures } from './seed'
import { resetIds, FONT } from './style'
import { buildSheet } from './sheet'
import { BUDGET, picturesDir as here, publicDir, root, seedDir } from './paths'
import type { Picture } from './types'

/**
 * Folder for both weights; main checks that the two files exist before it draws anything.
 */
const FONT_DIR = process.env.QUILLORA_CJK_FONT_DIR ?? '/usr/share/fonts/opentype/noto'
const FONT_FILES = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'].map((f) => join(FONT_DIR, f))

/**
 * App paths begin with /static/, and join keeps them under publicDir despite the leading slash.
 * Seed paths are bare file names.
 */
function outputFile(p: Picture, seed: boolean): string {
  return seed ? join(seedDir, p.path) : join(publicDir, p.path)
}

/**
 * Draws the SVG to pixels with resvg, then lets sharp encode them; the extension in p.path picks
 * JPEG or PNG.
 */
async function renderPicture(p: Picture): Promise<Buffer> {
  // Keeps the ids in one picture independent of how many were drawn before it.
  resetIds()
  const svg = p.svg()
  const png = new Resvg(svg, {
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: FONT },
    fitTo: { mode: 'width', value: p.width },
    shapeRendering: 2,
    textRendering: 1,
  }).render()
  // Only the width is imposed above, so the height follows the drawing's own proportions. A 400 ×
  // 400 drawing declared as 750 × 420 comes out 750 × 750 and stops here.
  if (png.width !== p.width || png.height !== p.height) throw new Error(`${p.path}: drew ${png.width}×${png.height}, expected ${p.width}×${p.height}`)
  const img = sharp(png.asPng())
  // JPEG has no transparency, so see-through areas are laid on white before encoding.
  if (/\.jpe?g$/.test(p.path))
    return img
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: p.quality ?? 80, mozjpeg: true, chromaSubsampling: '4:2:0' })
      .toBuffer()
  // A palette PNG holds at most 256 colours, which keeps flat artwork small.
  return img.png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer()
}

async function main(): Promise<void> {
  const words = process.argv.slice(2).filter((a) => !a.startsWith('-'))
  for (const f of FONT_FILES) if (!existsSync(f)) throw new Error(`font missing: ${f} (apt-get install -y fonts-noto-cjk, or set QUILLORA_CJK_FONT_DIR)`)
  // Words match as plain substrings of the path; with none given, all pictures are drawn.
  const pick = (p: Picture) => words.length === 0 || words.some((w) => p.path.includes(w))
  const jobs = [...appPictures.map((p) => [p, false] as const), ...seedPictures.map((p) => [p, true] as const)]
  const seen = new Set<string>()
  for (const [p, seed] of jobs) {
    // The prefix lets an app and a seed picture share a path, since they go to different folders.
    // Duplicates are looked for before drawing starts, including among pictures the words leave
    // out.
    const key = (seed ? 'seed:' : '') + p.path
    if (seen.has(key)) throw new Error(`named twice: ${p.path}`)
    seen.add(key)
  }
  for (const [p, seed] of jobs) {
    if (!pick(p)) continue
    const file = outputFile(p, seed)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, await renderPicture(p))
    // Drawn a second time with fresh ids and one closing newline, the exact text inline.test.ts
    // expects.
    if (p.inline) {
      resetIds()
      writeFileSync(join(root, p.inline), p.svg() + '\n')
    }
  }

  // Sizes are read from disk, so a run limited by words still lists the pictures it skipped. A
  // file not yet rendered counts as 0 bytes.
  const entry = (p: Picture, seed: boolean) => {
    const file = outputFile(p, seed)
    return { path: p.path, file: relative(root, file), width: p.width, height: p.height, bytes: existsSync(file) ? statSync(file).size : 0, use: p.use }
  }
  const app = appPictures.map((p) => entry(p, false))
  const seedList = seedPictures.map((p) => entry(p, true))
  const total = (list: { bytes: number }[]) => list.reduce((s, e) => s + e.bytes, 0)
  const manifest = { budgetBytes: BUDGET, app: { totalBytes: total(app), pictures: app }, seed: { totalBytes: total(seedList), pictures: seedList } }
  writeFileSync(join(here, 'manifest.json'), JSON.stringify(manifest, null, 2) + '\n')
  writeFileSync(join(here, 'sheet.html'), buildSheet(appPictures, seedPictures, manifest))

  const orphans = [...listFiles(join(publicDir, 'static'))].map((f) => '/' + relative(publicDir, f)).filter((p) => !appPictures.some((a) => a.path === p))
  if (orphans.length) console.warn(`not made by this script (remove if stale):\n  ${orphans.join('\n  ')}`)
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  console.log(`app pictures: ${app.length}, ${kb(manifest.app.totalBytes)}; seed pictures: ${seedList.length}, ${kb(manifest.seed.totalBytes)}; budget ${kb(BUDGET)} each`)
  const over = [manifest.app.totalBytes > BUDGET && 'public/static', manifest.seed.totalBytes > BUDGET && 'server/seed/assets'].filter(Boolean)
  if (over.length) {
    console.error(`over budget: ${over.join(', ')}`)
    // Sets the exit code without stopping; the manifest and sheet are already written and show
    // which pictures are large.
    process.exitCode = 1
  }
}

/**
 * Walks folders depth first and yields files only; a missing folder yields nothing.
 */
function* listFiles(dir: string): Generator<string> {
  if (!existsSync(dir)) return
  for (const name of readdirSync(dir)) {
    const f = join(dir, name)
    if (statSync(f).isDirectory()) yield* listFiles(f)
    else yield f
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
