/*
 * Checks the two pure functions behind sized pictures: pictureWidth picks the step to ask for, and
 * sizedPictureUrl writes it into the address.
 */
import { describe, expect, it } from 'vitest'
import { pictureWidth, sizedPictureUrl } from './picture'

describe('the width a picture is asked for', () => {
  // 177 px at 1.75 is 309.75, rounded up to 310, and the next step is 384. A ratio of 0 or NaN
  // counts as 1, and 8 is capped at 3, so 100 px asks for 300 and gets 384. Beyond the last step,
  // 2048 is the answer.
  it.each([
    // shown px, pixel ratio, asked width
    [30, 1, 64],
    [31, 1.75, 64],
    [37, 1.75, 128],
    [177, 1.75, 384],
    [177, 2, 384],
    [200, 3, 768],
    [390, 2, 1024],
    [500, 3, 1536],
    [1200, 3, 2048],
    [100, 0, 128],
    [100, Number.NaN, 128],
    [100, 8, 384],
    [0, 2, 64],
  ])('%s px at ratio %s → %s', (shown, ratio, width) => {
    expect(pictureWidth(shown, ratio)).toBe(width)
  })
})

describe('the address of a sized picture', () => {
  // This template starts with `{url}`, so the address goes in as it is; the one below has it
  // inside a query, so it is percent-encoded.
  const own = '{url}?w={w}'
  const outside = 'https://img.example.com/fit?src={url}&w={w}'
  it.each([
    [own, 'http://h/files/seed/a.jpg', 'http://h/files/seed/a.jpg?w=256'],
    [own, '/files/uploads/b.png', '/files/uploads/b.png?w=256'],
    [own, 'https://cdn.x/a.jpg?v=2', 'https://cdn.x/a.jpg?v=2&w=256'],
    [outside, 'https://h/files/a b.jpg', 'https://img.example.com/fit?src=https%3A%2F%2Fh%2Ffiles%2Fa%20b.jpg&w=256'],
    // no template, and pictures that are not the server's, stay as they are
    ['', 'http://h/files/seed/a.jpg', 'http://h/files/seed/a.jpg'],
    [own, '/static/logo.png', '/static/logo.png'],
    [own, 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    [own, 'blob:http://h/123', 'blob:http://h/123'],
    [own, 'javascript:alert(1)', 'javascript:alert(1)'],
    [own, '//evil.example/a.png', '//evil.example/a.png'],
    [own, '', ''],
  ])('%s with %s → %s', (template, url, expected) => {
    expect(sizedPictureUrl(template, url, 256)).toBe(expected)
  })
})
