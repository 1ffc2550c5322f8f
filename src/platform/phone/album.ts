// The photo album and local files of the phone. Pictures reach the album through the media
// plugin; a picture made in the web view (a drawn poster) is first written to the cache.
import { Directory } from '@capacitor/filesystem'
import { isWebAddress, type Album, type LocalFiles, type Ui } from '../types'
import { refusal, type PhoneBridge } from './bridge'
import { PHONE_TEXTS } from './texts'

/** The album (Android: folder) the app's pictures go to. */
export const ALBUM_NAME = 'Quillora'

/** The media plugin's code for a photo library the user keeps closed. */
const ACCESS_DENIED = 'accessDenied'

/** Names that come from addresses or pages keep to letters, digits, dot, dash and underscore. */
export function safeFileName(name: string, fallback = 'image.png'): string {
  const base = name.split(/[\\/]/).pop() ?? ''
  const clean = base.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '')
  return clean && /\.\w+$/.test(clean) ? clean.slice(-80) : fallback
}

export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const text = String(reader.result ?? '')
      resolve(text.slice(text.indexOf(',') + 1))
    }
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}

export interface PhoneAlbumOptions {
  bridge: PhoneBridge
  ui: Ui
  openSettings(): void
  /** The web view's own address, which holds the app's own pictures. */
  origin: () => string
}

export function createPhoneAlbum({ bridge, ui, openSettings, origin }: PhoneAlbumOptions): Album {
  let albumId: Promise<string | undefined> | null = null
  // iOS saves to the camera roll; Android wants a folder of the app's own
  const album = () => {
    if (bridge.platform !== 'android') return Promise.resolve(undefined)
    albumId ??= (async () => {
      const { path } = await bridge.media.getAlbumsPath()
      try {
        await bridge.media.createAlbum({ name: ALBUM_NAME })
      } catch {
        // there already
      }
      return `${path}/${ALBUM_NAME}`
    })().catch((err: unknown) => {
      albumId = null
      throw err
    })
    return albumId
  }

  async function saveFile(blob: Blob, name: string) {
    const file = `album/${Date.now()}-${safeFileName(name)}`
    const { uri } = await bridge.filesystem.writeFile({ path: file, data: await blobToBase64(blob), directory: Directory.Cache, recursive: true })
    try {
      await bridge.media.savePhoto({ path: uri, albumIdentifier: await album(), fileName: safeFileName(name).replace(/\.\w+$/, '') })
    } finally {
      void bridge.filesystem.deleteFile({ path: file, directory: Directory.Cache }).catch(() => {})
    }
  }

  async function report(work: () => Promise<void>, quiet: boolean): Promise<boolean> {
    try {
      await work()
      if (!quiet) void ui.success(PHONE_TEXTS.saved)
      return true
    } catch (err) {
      if (quiet) return false
      if (refusal(err).code === ACCESS_DENIED) {
        void ui.modal({ ...PHONE_TEXTS.albumDenied }).then((go) => go && openSettings())
      } else {
        void ui.shortError(PHONE_TEXTS.saveFailed)
      }
      return false
    }
  }

  return {
    saveImageFromUrl(url) {
      return report(async () => {
        const address = new URL(url, origin()).href
        if (new URL(address).origin === new URL(origin()).origin) {
          // the app's own pictures live in the web view, out of the plugin's reach
          await saveFile(await bridge.readBlob(address), decodeURIComponent(address.split('/').pop()?.split('?')[0] ?? ''))
          return
        }
        if (!isWebAddress(address)) throw new Error('bad address')
        await bridge.media.savePhoto({ path: address, albumIdentifier: await album() })
      }, false)
    },
    saveImageData(data, name, options) {
      return report(() => saveFile(data, name), !!options?.quiet)
    },
  }
}

/** Downloads land in the cache; the web view reads them by their converted address. */
export function createPhoneFiles(bridge: PhoneBridge, web: LocalFiles, origin: () => string): LocalFiles {
  const local = new Map<string, string>()
  let n = 0
  return {
    async download(url) {
      const address = new URL(url, origin()).href
      if (new URL(address).origin === new URL(origin()).origin) return web.download(address)
      if (!isWebAddress(address)) throw new Error('bad address')
      const path = `downloads/${++n}-${safeFileName(decodeURIComponent(new URL(address).pathname), 'file')}`
      // the plugin fails for any answer but a success, so a file in hand means status 200
      const result = await bridge.filesystem.downloadFile({ url: address, path, directory: Directory.Cache, recursive: true })
      if (!result.path) throw new Error('nothing downloaded')
      const file = bridge.convertFileSrc(result.path)
      local.set(file, path)
      return { statusCode: 200, file }
    },
    release(file) {
      const path = local.get(file)
      if (path === undefined) return web.release(file)
      local.delete(file)
      void bridge.filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => {})
    },
  }
}
