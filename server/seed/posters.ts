/**
 * Where the app draws the invitation QR code on every poster template, in poster units
 * (750 × 1334): a 240-unit square whose top-left corner is at (255, 1000), i.e. centred
 * horizontally near the bottom. The template records carry these numbers, and the picture
 * script draws the seeded posters to them.
 */
export const POSTER_QR = { width: 750, height: 1334, qrcodeSize: 240, qrcodeLeft: 255, qrcodeTop: 1000 } as const
