// Downloads, QR pictures and the drawing surface of a browser. Every picture a surface draws is a
// local object URL made here from fetched bytes, so the canvas never becomes tainted.
import type { DrawingSurface, LocalFiles, QrGenerator } from '../types'
import { isWebAddress } from '../types'
import { paintQr, qrLayout } from './qr'

/** QR pictures are made at this many pixels per unit of their size, sharp when a poster is exported at 4×. */
const QR_DENSITY = 4

function toBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('export failed'))), 'image/png', 1))
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('not a picture'))
    img.src = src
  })
}

export function createLocalFiles(): LocalFiles {
  return {
    async download(url) {
      const address = new URL(url, location.href).href
      if (!isWebAddress(address)) throw new Error('bad address')
      const res = await fetch(address)
      if (!res.ok) return { statusCode: res.status, file: '' }
      return { statusCode: res.status, file: URL.createObjectURL(await res.blob()) }
    },
    release(file) {
      if (file.startsWith('blob:')) URL.revokeObjectURL(file)
    },
  }
}

export function createQrGenerator(): QrGenerator {
  return {
    async make(text, options) {
      // the QR library loads with the first code, keeping it out of the first screen
      const QRCode = (await import('qrcode')).default
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = Math.round(options.size * QR_DENSITY)
      const g = canvas.getContext('2d')
      if (!g) throw new Error('no canvas')
      paintQr(g, qrLayout(QRCode, text, options), options, QR_DENSITY)
      return URL.createObjectURL(await toBlob(canvas))
    },
  }
}

interface Draw {
  file: string
  x: number
  y: number
  width: number
  height: number
}

export function createSurface(): DrawingSurface {
  let size = { width: 0, height: 0 }
  let pending: Draw[] = []
  let shown: { size: typeof size; draws: Array<Draw & { img: HTMLImageElement }> } | null = null
  return {
    begin(width, height) {
      size = { width, height }
      pending = []
    },
    drawImage(file, x, y, width, height) {
      pending.push({ file, x, y, width, height })
    },
    async commit() {
      const draws = pending
      const imgs = await Promise.all(draws.map((d) => loadImage(d.file)))
      shown = { size, draws: draws.map((d, i) => ({ ...d, img: imgs[i] })) }
    },
    async exportPng(width, height) {
      if (!shown || shown.size.width <= 0 || shown.size.height <= 0) throw new Error('nothing drawn')
      // off the page, at the export size: the drawing's pixels scaled up
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(width)
      canvas.height = Math.round(height)
      const g = canvas.getContext('2d')
      if (!g) throw new Error('no canvas')
      g.scale(canvas.width / shown.size.width, canvas.height / shown.size.height)
      g.imageSmoothingQuality = 'high'
      for (const d of shown.draws) g.drawImage(d.img, d.x, d.y, d.width, d.height)
      const data = await toBlob(canvas)
      return { file: URL.createObjectURL(data), data }
    },
  }
}
