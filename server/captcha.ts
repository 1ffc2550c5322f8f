/*
 * Makes a small sum and draws it as an SVG data address. Digits are spelled as letters of SEGMENTS
 * and operators bring their own lines, both on the same cell, so makeCaptcha can shift and draw
 * them alike. Nothing is remembered between calls; the caller has to keep the answer.
 */
import crypto from 'node:crypto'

// Seven-segment strokes on a 20×36 cell: a top, b upper right, c lower right, d bottom, e lower left, f upper left, g middle.
const SEGMENTS: Record<string, [number, number, number, number]> = {
  a: [2, 2, 18, 2],
  b: [18, 2, 18, 18],
  c: [18, 18, 18, 34],
  d: [2, 34, 18, 34],
  e: [2, 18, 2, 34],
  f: [2, 2, 2, 18],
  g: [2, 18, 18, 18],
}
const GLYPHS: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abged',
  '3': 'abgcd',
  '4': 'fgbc',
  '5': 'afgcd',
  '6': 'afgedc',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
}
const OPERATORS: Record<string, Array<[number, number, number, number]>> = {
  '+': [
    [2, 18, 18, 18],
    [10, 10, 10, 26],
  ],
  '-': [[2, 18, 18, 18]],
  '×': [
    [4, 11, 16, 25],
    [16, 11, 4, 25],
  ],
  '=': [
    [2, 13, 18, 13],
    [2, 23, 18, 23],
  ],
  '?': [
    [4, 6, 10, 2],
    [10, 2, 16, 6],
    [16, 6, 10, 18],
    [10, 18, 10, 25],
    [10, 31, 10, 34],
  ],
}

/**
 * Moves a coordinate by -1.5 to 1.5 in half steps, as randomInt leaves out its upper bound.
 */
const jitter = (n: number): number => n + (crypto.randomInt(0, 7) - 3) / 2

/** An arithmetic question drawn as strokes, with its answer. */
export function makeCaptcha(): { question: string; answer: string; dataUrl: string } {
  const op = ['+', '-', '×'][crypto.randomInt(0, 3)]!
  let a = crypto.randomInt(1, 10)
  let b = crypto.randomInt(1, 10)
  // Keeps the answer from going negative: 3-8 becomes 8-3, and equal numbers give 0.
  if (op === '-' && b > a) [a, b] = [b, a]
  const answer = op === '+' ? a + b : op === '-' ? a - b : a * b
  const question = `${a}${op}${b}=?`

  const width = 280
  const height = 80
  const parts: string[] = []
  let x = 28
  for (const ch of question) {
    // Throughout, a character without strokes yields an empty path but still takes up its cell.
    const strokes = ch in GLYPHS ? [...GLYPHS[ch]!].map((s) => SEGMENTS[s]!) : (OPERATORS[ch] ?? [])
    const y = 20 + crypto.randomInt(0, 9)
    const hue = crypto.randomInt(190, 260)
    const d = strokes.map(([x1, y1, x2, y2]) => `M${jitter(x + x1)} ${jitter(y + y1)}L${jitter(x + x2)} ${jitter(y + y2)}`).join('')
    parts.push(`<path d="${d}" stroke="hsl(${hue},60%,35%)" stroke-width="3.5" stroke-linecap="round" fill="none"/>`)
    // The question has five characters, so cells start at 28, 64, 100, 136 and 172 and the last
    // ends at 192, within the width of 280.
    x += 36
  }
  for (let i = 0; i < 5; i++) {
    parts.push(
      `<line x1="${crypto.randomInt(0, width)}" y1="${crypto.randomInt(0, height)}" x2="${crypto.randomInt(0, width)}" y2="${crypto.randomInt(0, height)}" stroke="hsl(${crypto.randomInt(0, 360)},50%,65%)" stroke-width="1.2"/>`,
    )
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="#f3f6fb"/>${parts.join('')}</svg>`
  return { question, answer: String(answer), dataUrl: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}` }
}
