/*
 * Runs the phone's picture picker against a fake bridge and a fake UI. A test first sets what the
 * camera plugin answers, then calls `pick`, and finally reads which plugin calls were sent, which
 * pictures came back and what the user was shown. Failures end in an empty list rather than a
 * rejection, so the modals, messages and the count of opened settings are what tell the cases
 * apart.
 */
import { describe, expect, it } from 'vitest'
import { FakeBridge, pluginError } from '../testing/capacitor'
import { FakeUi } from '../testing/fakes'
import { createPhonePicker, PICK_LIMITS } from './picker'
import { PHONE_TEXTS } from './texts'

const settle = () => new Promise((r) => setTimeout(r))
/**
 * The extension follows the format: `photo(2, 'png')` has a path ending in 'p2.png'.
 */
const photo = (n: number, format = 'jpeg') => ({ webPath: `https://localhost/_capacitor_file_/cache/p${n}.${format}`, format })

function setup() {
  const fake = new FakeBridge()
  const ui = new FakeUi()
  let settings = 0
  const picker = createPhonePicker(fake.bridge(), ui, () => settings++)
  // The counter goes out as a function; the bare number would be fixed at 0 when `setup` returns.
  return { fake, ui, picker, settings: () => settings }
}

describe('picture picker', () => {
  it('the album only, compressed by the plugin, at most the asked count; each picture comes with its bytes', async () => {
    const { fake, picker } = setup()
    // Typed as JPEG on purpose while the path and format say png: the expected name ends in 'png',
    // so it does not follow the blob's type. The first picture has no blob set and gets the fake's
    // 1234 bytes.
    fake.blobs.set(photo(2, 'png').webPath, new Blob([new Uint8Array(50)], { type: 'image/jpeg' }))
    // Three pictures answer a request limited to two. The result must still hold two, so the
    // picker cuts the list itself and does not rely on the plugin's `limit`.
    fake.answer('camera.pickImages', { photos: [photo(1), photo(2, 'png'), photo(3)] })
    const got = await picker.pick({ count: 2, sourceType: ['album'] })
    expect(fake.sent('camera.pickImages')).toEqual([[{ quality: PICK_LIMITS.quality, width: 1280, height: 1280, correctOrientation: true, limit: 2 }]])
    expect(fake.sent('camera.getPhoto')).toEqual([])
    expect(got.map((p) => [p.path, p.size, p.name?.split('.').pop()])).toEqual([
      [photo(1).webPath, 1234, 'jpeg'],
      [photo(2, 'png').webPath, 50, 'png'],
    ])
    expect(got.every((p) => p.blob instanceof Blob)).toBe(true)
  })

  it('a picker asked for the camera too offers both; the camera alone opens the camera', async () => {
    const { fake, picker } = setup()
    // One answer serves both picks below; the recorded `source` of each call tells them apart.
    fake.answer('camera.getPhoto', photo(1))
    expect(await picker.pick({ count: 1, sourceType: ['album', 'camera'] })).toHaveLength(1)
    expect(await picker.pick({ count: 1, sourceType: ['camera'] })).toHaveLength(1)
    expect(fake.sent('camera.getPhoto').map(([o]) => (o as { source: string; resultType: string }).source)).toEqual(['PROMPT', 'CAMERA'])
    expect((fake.sent('camera.getPhoto')[0][0] as { resultType: string }).resultType).toBe('uri')
  })

  // Each row holds the plugin's error, the modals expected and the messages expected. The errors
  // are built from a message alone, so rewording one can move it to another case.
  it.each([
    ['a cancelled picker gives nothing and says nothing', pluginError('User cancelled photos app'), [], []],
    ['denied photos ask to open the settings', pluginError('User denied access to photos'), [PHONE_TEXTS.albumDenied], []],
    ['a denied camera asks about the camera', pluginError('User denied access to camera'), [PHONE_TEXTS.cameraDenied], []],
    ['any other failure says so', pluginError('Unable to process image'), [], [PHONE_TEXTS.pickFailed]],
  ])('%s', async (_name, error, modals, messages) => {
    const { fake, ui, picker, settings } = setup()
    fake.answer('camera.pickImages', error)
    fake.answer('camera.getPhoto', error)
    // The user agrees to the modal, so each modal shown must open the settings exactly once; rows
    // without a modal expect 0.
    ui.modalAnswers = [true]
    // The source is derived from the error text: 'User denied access to camera' picks with the
    // camera, the other rows with the album. Both plugin calls were given the error, so either
    // path meets it.
    const camera = /camera/.test(error.message)
    expect(await picker.pick({ count: 1, sourceType: camera ? ['camera'] : ['album'] })).toEqual([])
    await settle()
    expect(ui.modals).toEqual(modals)
    expect(ui.messages).toEqual(messages)
    expect(settings()).toBe(modals.length)
  })

  it('a picture that cannot be read fails the pick instead of handing over an empty file', async () => {
    const { fake, ui, picker } = setup()
    fake.answer('camera.pickImages', { photos: [photo(1)] })
    const bridge = fake.bridge()
    // Only `readBlob` is replaced; the copy still records its calls in the same fake, so the
    // plugin delivers a picture whose bytes then fail to load.
    const broken = createPhonePicker({ ...bridge, readBlob: () => Promise.reject(new Error('gone')) }, ui, () => {})
    expect(await broken.pick({ count: 1 })).toEqual([])
    expect(ui.messages).toEqual([PHONE_TEXTS.pickFailed])
    expect(await picker.pick({ count: 0 })).toHaveLength(1)
    // A count of 0 is raised to a limit of 1. The last call is taken because the broken picker's
    // call was recorded before it.
    expect(fake.sent('camera.pickImages').at(-1)).toEqual([expect.objectContaining({ limit: 1 })])
  })
})
