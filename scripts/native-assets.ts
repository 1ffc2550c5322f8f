// Draws the phone app's icons and splash screens from the app logo (the vector source of
// public/static/logo.png) into the native projects. Run after changing the logo:
//
//   npm run cap:assets
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { appPictures } from './pictures/app'
import { root } from './pictures/paths'

const BACKGROUND = '#F8F8F8'
/** The middle of the logo's gradient, behind Android's adaptive icon. */
const ICON_BACKGROUND = '#4C8AF7'

const logo = appPictures.find((p) => p.path === '/static/logo.png')
if (!logo) throw new Error('the logo has no vector source')
const source = logo.svg()
// the logo's rounded square, drawn edge to edge, for the systems that round icons themselves
const square = source.replace(/(<rect [^>]*?)rx="\d+"/, '$1rx="0"')
// the mark alone, for the foreground layer of Android's adaptive icon
const mark = source.replace(/<rect [^>]*\/>/, '')
if (square === source || mark === source) throw new Error('the logo no longer starts with its background square')

function render(svg: string, size: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size }, shapeRendering: 2 }).render().asPng()
}

async function png(image: sharp.Sharp, file: string) {
  const out = join(root, file)
  writeFileSync(out, await image.png({ compressionLevel: 9, palette: true }).toBuffer())
  console.log(file)
}

/** The logo in the middle of a light screen, a quarter of its shorter side. */
function splash(width: number, height: number) {
  const side = Math.round(Math.min(width, height) / 4)
  return sharp({ create: { width, height, channels: 3, background: BACKGROUND } }).composite([{ input: render(source, side), gravity: 'centre' }])
}

const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const
const SPLASH_PORTRAIT: Record<string, [number, number]> = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }
const res = 'android/app/src/main/res'

for (const [name, scale] of DENSITIES) {
  const icon = Math.round(48 * scale)
  await png(sharp(render(source, icon)), `${res}/mipmap-${name}/ic_launcher.png`)
  const circle = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${icon}" height="${icon}"><circle cx="${icon / 2}" cy="${icon / 2}" r="${icon / 2}"/></svg>`)
  await png(sharp(render(square, icon)).composite([{ input: circle, blend: 'dest-in' }]), `${res}/mipmap-${name}/ic_launcher_round.png`)
  // 108 dp layer of which the middle 72 show; the mark keeps inside the 66 dp safe circle
  const layer = Math.round(108 * scale)
  const inner = Math.round(72 * scale)
  await png(
    sharp({ create: { width: layer, height: layer, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }).composite([{ input: render(mark, inner), gravity: 'centre' }]),
    `${res}/mipmap-${name}/ic_launcher_foreground.png`,
  )
  const [w, h] = SPLASH_PORTRAIT[name]!
  await png(splash(w, h), `${res}/drawable-port-${name}/splash.png`)
  await png(splash(h, w), `${res}/drawable-land-${name}/splash.png`)
}
await png(splash(480, 320), `${res}/drawable/splash.png`)
writeFileSync(
  join(root, `${res}/values/ic_launcher_background.xml`),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ICON_BACKGROUND}</color>\n</resources>\n`,
)

const assets = 'ios/App/App/Assets.xcassets'
// the App Store wants a square without transparency
await png(sharp(render(square, 1024)).flatten({ background: ICON_BACKGROUND }), `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`)
for (const suffix of ['', '-1', '-2']) {
  const side = 2732
  // shown cropped to the phone's shape around the middle: the logo is sized for a phone's width
  const image = sharp({ create: { width: side, height: side, channels: 3, background: BACKGROUND } }).composite([{ input: render(source, 360), gravity: 'centre' }])
  await png(image, `${assets}/Splash.imageset/splash-2732x2732${suffix}.png`)
}
