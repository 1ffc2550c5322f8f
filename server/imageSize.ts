/** Width and height of a PNG, GIF, JPEG or WebP picture read from its header, or null. */
export function pictureSize(b: Uint8Array): { width: number; height: number } | null {
  const at = (i: number, sig: number[]) => sig.every((v, k) => b[i + k] === v)
  const u16be = (i: number) => (b[i]! << 8) | b[i + 1]!
  const u16le = (i: number) => b[i]! | (b[i + 1]! << 8)
  const u24le = (i: number) => b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16)
  // The top byte shifted by 24 can turn negative, so `>>> 0` makes it unsigned before the lower 24
  // bits are added.
  const u32be = (i: number) => ((b[i]! << 24) >>> 0) + ((b[i + 1]! << 16) | (b[i + 2]! << 8) | b[i + 3]!)
  const ok = (width: number, height: number) => (width > 0 && height > 0 ? { width, height } : null)
  // 24 bytes cover the furthest PNG read, byte 23; the WebP branches that read further check the
  // length again.
  if (b.length < 24) return null
  if (at(0, [0x89, 0x50, 0x4e, 0x47]) && at(12, [0x49, 0x48, 0x44, 0x52])) return ok(u32be(16), u32be(20))
  if (at(0, [0x47, 0x49, 0x46, 0x38])) return ok(u16le(6), u16le(8))
  if (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) {
    // The mask keeps the 14-bit size and drops the two scaling bits above it.
    if (at(12, [0x56, 0x50, 0x38, 0x20]) && b.length >= 30) return ok(u16le(26) & 0x3fff, u16le(28) & 0x3fff)
    if (at(12, [0x56, 0x50, 0x38, 0x4c]) && b.length >= 25) {
      const bits = b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24)
      // Both sizes are stored less one in 14 bits each, so a stored 99 means 100.
      return ok((bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1)
    }
    if (at(12, [0x56, 0x50, 0x38, 0x58]) && b.length >= 30) return ok(u24le(24) + 1, u24le(27) + 1)
    return null
  }
  if (b[0] === 0xff && b[1] === 0xd8) {
    let i = 2
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null
      const marker = b[i + 1]!
      if (marker === 0xff) {
        // A repeated ff is padding, so step one byte and look for the marker again.
        i++
        continue
      }
      // start-of-frame markers carry the size; DHT (c4), JPG (c8) and DAC (cc) do not
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) return ok(u16be(i + 7), u16be(i + 5))
      // These markers have no length field, so reading one would jump to a wrong place.
      if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
        i += 2
        continue
      }
      // The length counts its own two bytes but not the marker: 16 moves `i` by 18.
      i += 2 + u16be(i + 2)
    }
  }
  return null
}
