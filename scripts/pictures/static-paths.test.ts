/*
 * Checks that the pictures on disk, the client's source and the manifest agree. The tree under
 * public/static is listed once at load, and the source is scanned for /static/ addresses, which
 * are then looked up in that list or on disk. The manifest is compared with the same list in both
 * directions, and file bytes are read for format and size. The parser that finds the addresses is
 * tested first, on small strings, since the later checks rely on it.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { describe, expect, it } from 'vitest'
import { BUDGET, picturesDir, publicDir, root, staticDir } from './paths'
import { findStaticRefs, formatForName, formatOf, sizeOf, type StaticRef } from './refs'

/**
 * Yields files at any depth, skipping node_modules and names starting with a dot. A missing folder
 * yields nothing instead of throwing, so the tests can report the absent pictures by name.
 */
function* walk(dir: string): Generator<string> {
  if (!existsSync(dir)) return
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue
    const f = join(dir, name)
    if (statSync(f).isDirectory()) yield* walk(f)
    else yield f
  }
}

/** Files under public/static as the app addresses them: /static/... */
const staticFiles = [...walk(staticDir)].map((f) => '/' + relative(publicDir, f).split(sep).join('/'))

/** Every /static/ address in the client's source as it stands now. */
function sourceRefs(): (StaticRef & { file: string })[] {
  const files = [...walk(join(root, 'src'))].filter((f) => /\.(ts|vue)$/.test(f))
  if (existsSync(join(root, 'index.html'))) files.push(join(root, 'index.html'))
  // The file is added to each address so that where can print a place to look.
  return files.flatMap((f) => findStaticRefs(readFileSync(f, 'utf8')).map((r) => ({ ...r, file: relative(root, f) })))
}

const where = (r: { file: string; line: number; path: string }) => `${r.path}  (${r.file}:${r.line})`

describe('finding /static/ addresses in source', () => {
  it.each([
    ['<img src="/static/cms/top.png" />', 'path', '/static/cms/top.png'],
    ['background: url(/static/cms/bg.png) no-repeat;', 'path', '/static/cms/bg.png'],
    ["const a = '/static/card/demo.jpeg?v=2'", 'path', '/static/card/demo.jpeg'],
    ['icon: `/static/user/vip${level}.png`', 'pattern', '/static/user/vip${level}.png'],
    ["src: `/static/tab/${name}${on ? '_on' : ''}.png`", 'pattern', "/static/tab/${name}${on ? '_on' : ''}.png"],
    ["const src = '/static/pay/' + way.icon + '.png'", 'prefix', '/static/pay/'],
  ])('%s', (source, kind, path) => {
    // Wrapping the single expectation in an array also demands that exactly one address is found.
    // objectContaining leaves room for further fields, such as the RegExp of a pattern.
    expect(findStaticRefs(source)).toEqual([expect.objectContaining({ kind, path, line: 1 })])
  })

  it('ignores addresses that are part of longer paths and reports line numbers', () => {
    const refs = findStaticRefs("import x from '../public/static/a.png'\nfetch('https://cdn.example/static/b.png')\n\n'/static/c.png'")
    expect(refs).toEqual([expect.objectContaining({ path: '/static/c.png', line: 4 })])
  })

  it('turns template holes into a pattern over one path segment', () => {
    const [ref] = findStaticRefs('`/static/user/vip${n}.png`')
    expect(ref.kind === 'pattern' && ref.pattern.test('/static/user/vip2.png')).toBe(true)
    // A wrong kind would also give false here; the assertion above rules that out.
    expect(ref.kind === 'pattern' && ref.pattern.test('/static/user/x/vip2.png')).toBe(false)
  })
})

describe('pictures named by the app', () => {
  // Runs while the tests are being collected, so one scan serves both checks below.
  const refs = sourceRefs()

  it('every /static/ path in src/ and index.html exists under public/static', () => {
    const missing = refs.filter((r) => r.kind === 'path' && !existsSync(join(publicDir, r.path))).map(where)
    expect(missing, `missing under public/:\n  ${missing.join('\n  ')}`).toEqual([])
  })

  it('every /static/ template and prefix in code matches at least one picture', () => {
    // Plain paths fall through to false, as the test above covers them. One matching picture is
    // enough: "/static/pay/" passes with a single file in that folder.
    const unmatched = refs
      .filter((r) => (r.kind === 'pattern' ? !staticFiles.some((f) => r.pattern.test(f)) : r.kind === 'prefix' && !staticFiles.some((f) => f.startsWith(r.path))))
      .map(where)
    expect(unmatched, `nothing under public/ matches:\n  ${unmatched.join('\n  ')}`).toEqual([])
  })

  it('has the pictures that code builds from keys: pay ways, tabs, VIP levels', () => {
    // Names the pictures one by one, because a template or prefix already passes with a single
    // match and would not notice that, say, vip3.png is gone.
    const built = [
      ...['wxpay', 'alipay', 'balance', 'gold', 'kefu'].map((icon) => `/static/pay/${icon}.png`),
      ...['index', 'card', 'act', 'user'].flatMap((t) => [`/static/tab/${t}.png`, `/static/tab/${t}_on.png`]),
      '/static/tab/pub.png',
      ...[1, 2, 3].map((l) => `/static/user/vip${l}.png`),
      '/static/empty.png',
      '/static/logo.png',
    ]
    const missing = built.filter((p) => !staticFiles.includes(p))
    expect(missing, `missing: ${missing.join(', ')}`).toEqual([])
  })
})

describe('public/static', () => {
  const manifest = JSON.parse(readFileSync(join(picturesDir, 'manifest.json'), 'utf8')) as {
    app: { pictures: { path: string; width: number; height: number }[] }
  }
  const listed = new Map(manifest.app.pictures.map((p) => [p.path, p]))

  it('holds exactly the rendered pictures of the manifest', () => {
    const notRendered = [...listed.keys()].filter((p) => !staticFiles.includes(p))
    const unknown = staticFiles.filter((p) => !listed.has(p))
    // Both lists are compared in one object, so a failure shows the missing and the surplus files
    // together.
    expect({ notRendered, unknown }, 'run npm run pictures').toEqual({ notRendered: [], unknown: [] })
  })

  it('every file is a PNG or JPEG as its name says, at the size the manifest gives', () => {
    const wrong: string[] = []
    for (const p of staticFiles) {
      const buf = readFileSync(join(publicDir, p))
      const want = formatForName(p)
      const got = formatOf(buf)
      if (!want || got !== want) {
        wrong.push(`${p}: ${got ?? 'not an image'}, expected ${want ?? 'png or jpeg'}`)
        // Skips the size check, so a file of the wrong format is reported once.
        continue
      }
      const size = sizeOf(buf)
      const m = listed.get(p)
      // Files absent from the manifest are passed over, as the test above reports them. An
      // unreadable size compares as undefined and is reported.
      if (m && (size?.width !== m.width || size?.height !== m.height)) wrong.push(`${p}: ${size?.width}×${size?.height}, manifest ${m.width}×${m.height}`)
    }
    expect(wrong).toEqual([])
  })

  it('sizes suit their places: tab icons 81 × 81, badges 240 × 60, nothing wider than 1500', () => {
    const dims = (p: string) => {
      const s = sizeOf(readFileSync(join(publicDir, p)))
      return s ? `${s.width}x${s.height}` : 'unreadable'
    }
    for (const t of ['index', 'card', 'act', 'user']) for (const v of ['', '_on']) expect(dims(`/static/tab/${t}${v}.png`)).toBe('81x81')
    for (const b of ['vip1', 'vip2', 'vip3', 'card_vip']) expect(dims(`/static/user/${b}.png`)).toBe('240x60')
    const wide = staticFiles.filter((p) => (sizeOf(readFileSync(join(publicDir, p)))?.width ?? 0) > 1500)
    expect(wide).toEqual([])
    // formatOf looks at the bytes, so a PNG merely named .jpeg fails.
    expect(['/static/cms/demo.jpeg', '/static/card/demo.jpeg'].map((p) => formatOf(readFileSync(join(publicDir, p))))).toEqual(['jpeg', 'jpeg'])
  })

  it('stays within 1.5 MB in total', () => {
    // Adds up the sizes on disk, not the manifest's figures; a total equal to BUDGET still passes.
    const total = staticFiles.reduce((s, p) => s + statSync(join(publicDir, p)).size, 0)
    expect(total).toBeLessThanOrEqual(BUDGET)
  })
})
