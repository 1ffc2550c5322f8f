// A mocked Capacitor bridge for the phone forms: every plugin call is recorded with its
// arguments, and each answers from a queue the test fills (a value, a refusal, or a function).
import type { PhoneBridge, RegistryPlugin } from '../phone/bridge'

export interface BridgeCall {
  /** plugin.method, e.g. "camera.pickImages"; outside providers' plugins are "registry:<name>.<method>" */
  key: string
  args: unknown[]
}

/** A refusal as a plugin hands it over (Capacitor's exception: a message and maybe a code). */
export function pluginError(message: string, code?: string): Error & { code?: string } {
  const err = new Error(message) as Error & { code?: string }
  if (code) err.code = code
  return err
}

type Reply = unknown | ((...args: unknown[]) => unknown)

export class FakeBridge {
  readonly calls: BridgeCall[] = []
  /** the preferences' entries */
  readonly preferences = new Map<string, string>()
  /** the keychain / keystore entries */
  readonly secure = new Map<string, string>()
  /** outside providers' plugins whose native modules are present */
  readonly present = new Set<string>()
  /** what readBlob answers for an address (default: a small picture) */
  blobs = new Map<string, Blob>()
  private readonly replies = new Map<string, Reply[]>()
  private readonly listeners = new Map<string, ((event: never) => void)[]>()
  private readonly callbacks = new Map<string, (data: unknown, error?: unknown) => void>()

  /** Answers of the next calls of one method; the last answer repeats. An Error rejects. */
  answer(key: string, ...replies: Reply[]): this {
    this.replies.set(key, replies)
    return this
  }

  /** The calls made of one method, by their arguments. */
  sent(key: string): unknown[][] {
    return this.calls.filter((c) => c.key === key).map((c) => c.args)
  }

  /** Fires a plugin event the forms listen to ("inAppBrowser.closeEvent", "app.backButton"). */
  fire(key: string, event?: unknown) {
    this.listeners.get(key)?.forEach((l) => l(event as never))
  }

  /** Hands data to the callback of the newest call of a registry plugin's callback method. */
  callback(key: string, data: unknown, error?: unknown): boolean {
    const cb = this.callbacks.get(key)
    cb?.(data, error)
    return !!cb
  }

  private call(key: string, args: unknown[], fallback: Reply): Promise<unknown> {
    this.calls.push({ key, args })
    const queue = this.replies.get(key)
    const reply = queue?.length ? (queue.length > 1 ? queue.shift() : queue[0]) : fallback
    try {
      const value = typeof reply === 'function' ? (reply as (...a: unknown[]) => unknown)(...args) : reply
      return value instanceof Error ? Promise.reject(value) : Promise.resolve(value)
    } catch (err) {
      return Promise.reject(err)
    }
  }

  private listen(key: string, listener: (event: never) => void) {
    this.calls.push({ key: `${key}:listen`, args: [] })
    const list = this.listeners.get(key) ?? []
    list.push(listener)
    this.listeners.set(key, list)
    return Promise.resolve({ remove: () => Promise.resolve(void list.splice(list.indexOf(listener), 1)) })
  }

  bridge(platform: 'android' | 'ios' = 'android'): PhoneBridge {
    /* eslint-disable @typescript-eslint/no-explicit-any -- the fake answers every plugin call with one signature */
    const c =
      (key: string, fallback: Reply = undefined) =>
      (...args: any[]): Promise<any> =>
        this.call(key, args, fallback)
    /* eslint-enable @typescript-eslint/no-explicit-any */
    return {
      platform,
      convertFileSrc: (path) => `https://localhost/_capacitor_file_${path.startsWith('/') ? '' : '/'}${path}`,
      isPluginAvailable: (name) => this.present.has(name),
      registry: (name) =>
        new Proxy({} as RegistryPlugin, {
          get: (_t, method: string) => (options: Record<string, unknown>, callback?: (data: unknown, error?: unknown) => void) => {
            const key = `registry:${name}.${method}`
            if (callback) {
              this.calls.push({ key, args: [options] })
              this.callbacks.set(key, callback)
              return 'callback-id'
            }
            return this.call(key, [options], {})
          },
        }),
      readBlob: (url) => {
        this.calls.push({ key: 'readBlob', args: [url] })
        const blob = this.blobs.get(url)
        return blob ? Promise.resolve(blob) : Promise.resolve(new Blob([new Uint8Array(1234)], { type: 'image/jpeg' }))
      },
      app: { exitApp: c('app.exitApp'), addListener: (name, l) => this.listen(`app.${name}`, l) },
      browser: { open: c('browser.open') },
      camera: { pickImages: c('camera.pickImages', { photos: [] }), getPhoto: c('camera.getPhoto', pluginError('User cancelled photos app')) },
      clipboard: { write: c('clipboard.write') },
      device: {
        getInfo: c('device.getInfo', {
          platform,
          operatingSystem: platform,
          osVersion: platform === 'ios' ? '17.4' : '14',
          model: 'Test',
          manufacturer: 'Test',
          isVirtual: true,
          webViewVersion: '120',
        }),
      },
      filesystem: {
        writeFile: c('filesystem.writeFile', (o: { path: string }) => ({ uri: `file:///cache/${o.path}` })),
        deleteFile: c('filesystem.deleteFile'),
        downloadFile: c('filesystem.downloadFile', (o: { path: string }) => ({ path: `/data/cache/${o.path}` })),
      },
      http: { get: c('http.get', { status: 404, data: '', headers: {}, url: '' }) },
      inAppBrowser: {
        openWebView: c('inAppBrowser.openWebView'),
        close: c('inAppBrowser.close'),
        updateDimensions: c('inAppBrowser.updateDimensions'),
        addListener: (name, l) => this.listen(`inAppBrowser.${name}`, l),
      },
      media: {
        savePhoto: c('media.savePhoto', {}),
        getAlbumsPath: c('media.getAlbumsPath', { path: '/storage/emulated/0/Android/media/com.quillora.app' }),
        createAlbum: c('media.createAlbum'),
      },
      textZoom: { getPreferred: c('textZoom.getPreferred', { value: 1 }) },
      preferences: {
        get: c('preferences.get', (o: { key: string }) => ({ value: this.preferences.get(o.key) ?? null })),
        set: c('preferences.set', (o: { key: string; value: string }) => void this.preferences.set(o.key, o.value)),
        remove: c('preferences.remove', (o: { key: string }) => void this.preferences.delete(o.key)),
        keys: c('preferences.keys', () => ({ keys: [...this.preferences.keys()] })),
      },
      secureStorage: {
        getItem: c('secureStorage.getItem', (key: string) => this.secure.get(key) ?? null),
        setItem: c('secureStorage.setItem', (key: string, value: string) => void this.secure.set(key, value)),
        removeItem: c('secureStorage.removeItem', (key: string) => void this.secure.delete(key)),
      },
      settings: { open: c('settings.open', { status: true }) },
      splash: { hide: c('splash.hide') },
      share: { canShare: c('share.canShare', { value: true }), share: c('share.share', {}) },
    }
  }
}
