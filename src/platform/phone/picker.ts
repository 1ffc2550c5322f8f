/*
 * Turns a request for pictures into calls on the camera plugin and returns each picture as a blob
 * with a name and size. A request for the album alone goes to the multi-picture picker; any other
 * yields at most one picture. A failure while picking or reading ends in an empty list, with a
 * message or question unless the user cancelled.
 */
import { CameraResultType, CameraSource } from '@capacitor/camera'
import type { PickedPicture, PicturePicker, Ui } from '../types'
import { refusal, type PhoneBridge } from './bridge'
import { PHONE_TEXTS } from './texts'

/** Pictures leave the phone at most this many pixels on their long side, as JPEG of this quality. */
export const PICK_LIMITS = { side: 1280, quality: 80 } as const

/** The camera plugin says so in its message only. */
const isCancel = (message: string) => /cancel/i.test(message)
const isDenied = (message: string) => /denied|not allowed|permission/i.test(message)

export function createPhonePicker(bridge: PhoneBridge, ui: Ui, openSettings: () => void): PicturePicker {
  const size = { quality: PICK_LIMITS.quality, width: PICK_LIMITS.side, height: PICK_LIMITS.side, correctOrientation: true }

  async function picked(webPath: string, format: string, i: number): Promise<PickedPicture> {
    const blob = await bridge.readBlob(webPath)
    // "JPEG" gives "jpeg"; an empty format or one like "svg+xml" falls back to "jpg".
    const ext = /^[a-z0-9]{2,5}$/i.test(format) ? format.toLowerCase() : 'jpg'
    // The index keeps names apart within one pick, where several files can share a millisecond.
    return { path: webPath, blob, name: `image-${Date.now()}-${i + 1}.${ext}`, size: blob.size }
  }

  return {
    async pick({ count, sourceType }) {
      const wantsCamera = !!sourceType?.includes('camera')
      const wantsAlbum = !sourceType || sourceType.includes('album')
      // 0, NaN and negative counts become 1; 2.7 becomes 2.
      const n = Math.max(1, Math.floor(count) || 1)
      try {
        if (wantsAlbum && !wantsCamera) {
          const { photos } = await bridge.camera.pickImages({ ...size, limit: n })
          // One failed read rejects the whole batch, so no partial list is returned.
          return await Promise.all(photos.slice(0, n).map((p, i) => picked(p.webPath, p.format, i)))
        }
        const photo = await bridge.camera.getPhoto({
          ...size,
          resultType: CameraResultType.Uri,
          source: wantsAlbum ? CameraSource.Prompt : CameraSource.Camera,
        })
        return photo.webPath ? [await picked(photo.webPath, photo.format, 0)] : []
      } catch (err) {
        const { message } = refusal(err)
        // Tested before denial, so a message matching both patterns stays silent.
        if (isCancel(message)) return []
        if (isDenied(message)) {
          const question = /camera/i.test(message) ? PHONE_TEXTS.cameraDenied : PHONE_TEXTS.albumDenied
          // Not awaited: the caller gets its empty list while the question still stands.
          void ui.modal({ ...question }).then((go) => go && openSettings())
        } else {
          void ui.shortError(PHONE_TEXTS.pickFailed)
        }
        return []
      }
    },
  }
}
