// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { FakeBridge, pluginError } from '../testing/capacitor'
import { FakeUi } from '../testing/fakes'
import type { LocalFiles } from '../types'
import { ALBUM_NAME, createPhoneAlbum, createPhoneFiles, safeFileName } from './album'
import { PHONE_TEXTS } from './texts'

/**
 * The app's own pictures have paths without a host, which are completed with this origin before
 * they are read.
 */
const ORIGIN = 'https://localhost'
/**
 * The albums folder on Android. The identifier passed to the media plugin is this path, a slash
 * and the album name.
 */
const ALBUMS = '/storage/emulated/0/Android/media/com.quillora.app'
/**
 * A zero-delay timer fires after the promise callbacks already queued, so follow-up work such as
 * deleting a cache file or opening the settings has run before it is checked.
 */
const settle = () => new Promise((r) => setTimeout(r))

/**
 * Builds the album on a fake bridge for one platform. The settings count is returned as a function
 * because a plain property would keep the value 0 it had at setup.
 */
function setup(platform: 'android' | 'ios' = 'android') {
  const fake = new FakeBridge()
  const ui = new FakeUi()
  let settingsOpened = 0
  const album = createPhoneAlbum({ bridge: fake.bridge(platform), ui, openSettings: () => settingsOpened++, origin: () => ORIGIN })
  return { fake, ui, album, settings: () => settingsOpened }
}

describe('saving a picture from an address', () => {
  it("Android: the media plugin fetches it into the app's own album folder, made once", async () => {
    const { fake, ui, album } = setup()
    // Fake replies are used in order, and the last one repeats. A second createAlbum call would
    // therefore get the error, but the single call expected below shows that the folder is
    // remembered after the first save.
    fake.answer('media.createAlbum', undefined, pluginError('Album already exists'))
    expect(await album.saveImageFromUrl('https://cdn.example/kefu/qr.png')).toBe(true)
    expect(await album.saveImageFromUrl('https://cdn.example/kefu/qr2.png')).toBe(true)
    expect(fake.sent('media.createAlbum')).toEqual([[{ name: ALBUM_NAME }]])
    expect(fake.sent('media.savePhoto')).toEqual([
      [{ path: 'https://cdn.example/kefu/qr.png', albumIdentifier: `${ALBUMS}/${ALBUM_NAME}` }],
      [{ path: 'https://cdn.example/kefu/qr2.png', albumIdentifier: `${ALBUMS}/${ALBUM_NAME}` }],
    ])
    expect(ui.toasts).toEqual([
      { kind: 'success', message: PHONE_TEXTS.saved, title: '提示' },
      { kind: 'success', message: PHONE_TEXTS.saved, title: '提示' },
    ])
  })

  it('iOS: the camera roll, with no album to make', async () => {
    const { fake, album } = setup('ios')
    expect(await album.saveImageFromUrl('https://cdn.example/a.jpg')).toBe(true)
    // Without an album there is no folder to look up, and the identifier stays undefined.
    expect(fake.sent('media.getAlbumsPath')).toEqual([])
    expect(fake.sent('media.savePhoto')).toEqual([[{ path: 'https://cdn.example/a.jpg', albumIdentifier: undefined }]])
  })

  it("the app's own pictures are read in the web view and saved as a file, which is then removed", async () => {
    const { fake, album } = setup('ios')
    expect(await album.saveImageFromUrl('/static/card/demo.jpeg')).toBe(true)
    expect(fake.sent('readBlob')).toEqual([[`${ORIGIN}/static/card/demo.jpeg`]])
    // The recorded arguments are untyped, so the cast names the fields that the checks read.
    const [write] = fake.sent('filesystem.writeFile')[0] as [{ path: string; directory: string; data: string }]
    // A number goes in front of the name, while the name itself stays readable.
    expect(write.path).toMatch(/^album\/\d+-demo\.jpeg$/)
    expect(write.directory).toBe('CACHE')
    // The plugin takes the file as base64 text, so its length is compared after decoding.
    expect(atob(write.data).length).toBe(1234)
    // The album gets the name without its extension: demo.jpeg becomes demo.
    expect(fake.sent('media.savePhoto')).toEqual([[{ path: `file:///cache/${write.path}`, albumIdentifier: undefined, fileName: 'demo' }]])
    // The deletion is checked after a pause because the save may report its result before the
    // cache file is gone.
    await settle()
    expect(fake.sent('filesystem.deleteFile')).toEqual([[{ path: write.path, directory: 'CACHE' }]])
  })

  it.each([
    ['a denied photo library asks to open the settings', pluginError('Access to photos not allowed by user', 'accessDenied'), true],
    ['a failed download says "保存失败"', pluginError('Unable to download image from URL', 'downloadError'), false],
  ])('%s', async (_name, error, asks) => {
    // The third column picks the expected outcome: a denial leads to the settings question and no
    // failure message, any other error to the short message and no question.
    const { fake, ui, album, settings } = setup('ios')
    fake.answer('media.savePhoto', error)
    ui.modalAnswers = [true]
    expect(await album.saveImageFromUrl('https://cdn.example/a.jpg')).toBe(false)
    await settle()
    if (asks) {
      expect(ui.modals).toEqual([PHONE_TEXTS.albumDenied])
      expect(settings()).toBe(1)
      expect(ui.messages).toEqual([])
    } else {
      expect(ui.modals).toEqual([])
      expect(ui.toasts).toEqual([{ kind: 'short', message: PHONE_TEXTS.saveFailed }])
    }
  })

  it('a denied library whose question is declined opens nothing', async () => {
    const { fake, ui, album, settings } = setup()
    // The wording differs from the iOS denial above, but the accessDenied code is the same.
    fake.answer('media.savePhoto', pluginError('Unable to complete operation; user denied permission request.', 'accessDenied'))
    ui.modalAnswers = [false]
    expect(await album.saveImageFromUrl('https://cdn.example/a.jpg')).toBe(false)
    await settle()
    expect(settings()).toBe(0)
  })

  it('only http(s) addresses leave the app', async () => {
    const { fake, ui, album } = setup()
    expect(await album.saveImageFromUrl('ftp://cdn.example/a.jpg')).toBe(false)
    // The address is turned down before the plugin is called, and the user still gets the failure
    // message.
    expect(fake.sent('media.savePhoto')).toEqual([])
    expect(ui.messages).toEqual([PHONE_TEXTS.saveFailed])
  })
})

describe('saving a picture made on the phone', () => {
  it('writes the drawing to the cache and hands the file to the album; quiet leaves the feedback to the page', async () => {
    const { fake, ui, album } = setup()
    // 137 lies outside ASCII, so bytes that passed through a text encoding on the way to base64
    // would not come back as these four.
    const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })
    expect(await album.saveImageData(png, 'poster.png', { quiet: true })).toBe(true)
    const [write] = fake.sent('filesystem.writeFile')[0] as [{ path: string; data: string }]
    expect([...atob(write.data)].map((c) => c.charCodeAt(0))).toEqual([137, 80, 78, 71])
    expect(fake.sent('media.savePhoto')).toEqual([[{ path: `file:///cache/${write.path}`, albumIdentifier: `${ALBUMS}/${ALBUM_NAME}`, fileName: 'poster' }]])
    expect(ui.toasts).toEqual([])

    // One reply serves both of the next saves. The quiet one just returns false and the other also
    // asks about the settings, which is why a single question is expected after two denials.
    fake.answer('media.savePhoto', pluginError('denied', 'accessDenied'))
    expect(await album.saveImageData(png, 'poster.png', { quiet: true })).toBe(false)
    expect(await album.saveImageData(png, 'poster.png')).toBe(false)
    await settle()
    expect(ui.modals).toEqual([PHONE_TEXTS.albumDenied])
    // the cache copy goes whether or not the album took it
    expect(fake.sent('filesystem.deleteFile')).toHaveLength(3)
  })

  it('a failed album folder is asked for again on the next save', async () => {
    const { fake, album } = setup()
    // The first lookup fails and the second succeeds.
    fake.answer('media.getAlbumsPath', pluginError('no storage'), { path: ALBUMS })
    const png = new Blob(['x'])
    expect(await album.saveImageData(png, 'a.png', { quiet: true })).toBe(false)
    expect(await album.saveImageData(png, 'a.png', { quiet: true })).toBe(true)
    // Two lookups show that a failure is not remembered, unlike a folder that was found. Otherwise
    // one storage error would block later saves too.
    expect(fake.sent('media.getAlbumsPath')).toHaveLength(2)
  })
})

describe('file names', () => {
  // Folders and leading dots are dropped, and a run of other characters becomes one underscore, so
  // the two Chinese characters and the space in the third case give a single _. A name without an
  // extension, or an empty one, turns into image.png.
  it.each([
    ['poster.png', 'poster.png'],
    ['../../etc/passwd.png', 'passwd.png'],
    ['海报 1.png', '_1.png'],
    ['no-extension', 'image.png'],
    ['', 'image.png'],
    ['.hidden.png', 'hidden.png'],
  ])('%j → %j', (name, safe) => expect(safeFileName(name)).toBe(safe))
})

describe('local files', () => {
  // Wraps a recording web version of the file store, so a test can see which calls the phone
  // version passes on and which it handles itself.
  function makeFiles() {
    const fake = new FakeBridge()
    const webCalls: string[] = []
    const web: LocalFiles = {
      // The comma expression records the call and then yields the answer.
      download: async (url) => (webCalls.push(`download ${url}`), { statusCode: 200, file: 'blob:1' }),
      release: (file) => void webCalls.push(`release ${file}`),
    }
    return { fake, webCalls, files: createPhoneFiles(fake.bridge(), web, () => ORIGIN) }
  }

  it('downloads a remote picture into the cache and gives the web view its address; releasing deletes it', async () => {
    const { fake, files } = makeFiles()
    const got = await files.download('https://cdn.example/share/bg%201.png?x=1')
    const [opts] = fake.sent('filesystem.downloadFile')[0] as [{ url: string; path: string; directory: string }]
    // The address goes out unchanged, but the file name is cleaned: the query is cut off, %20 is
    // decoded to a space and the space becomes an underscore, so bg%201.png ends as bg_1.png
    // behind a number.
    expect(opts).toEqual({ url: 'https://cdn.example/share/bg%201.png?x=1', path: 'downloads/1-bg_1.png', directory: 'CACHE', recursive: true })
    expect(got).toEqual({ statusCode: 200, file: `https://localhost/_capacitor_file_/data/cache/${opts.path}` })
    files.release(got.file)
    // Releasing the same file again must do nothing, so one deletion is expected below.
    files.release(got.file)
    await settle()
    expect(fake.sent('filesystem.deleteFile')).toEqual([[{ path: opts.path, directory: 'CACHE' }]])
  })

  it("a failed download rejects; the app's own pictures and blob files stay with the web form", async () => {
    const { fake, files, webCalls } = makeFiles()
    fake.answer('filesystem.downloadFile', pluginError('Error downloading file: 404'))
    await expect(files.download('https://cdn.example/missing.png')).rejects.toThrow('404')
    // Refused without a plugin call, as the single recorded download at the end belongs to
    // missing.png.
    await expect(files.download('javascript:alert(1)')).rejects.toThrow()
    expect(await files.download('/static/user/share_bg.png')).toEqual({ statusCode: 200, file: 'blob:1' })
    files.release('blob:1')
    // The app's own path reaches the web version with the origin in front, and a blob address is
    // released there because the phone version did not create it.
    expect(webCalls).toEqual([`download ${ORIGIN}/static/user/share_bg.png`, 'release blob:1'])
    expect(fake.sent('filesystem.downloadFile')).toHaveLength(1)
  })
})
