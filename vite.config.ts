import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { createHash } from 'node:crypto'
import { build as bundle } from 'rolldown'
import { VitePWA } from 'vite-plugin-pwa'
import { pictureSources } from './src/core/picture.ts'
import rpx from './postcss.rpx.ts'
import { REGISTRY } from './src/app/registry.ts'
import { appAddresses } from './src/app/offline.ts'
import { FIRST_PICTURES } from './src/app/firstPictures.ts'
import { APP_STYLES_ATTR } from './src/app/start/styles.ts'
import { buildTarget } from './browsers.ts'
import { ICON_PATHS } from './src/components/iconPaths.ts'

// the engines of package.json's browserslist
const TARGET = buildTarget()

// The page's Content-Security-Policy; connections may also go to a separate API base.
// Inline scripts (the early script) are allowed by their hash only. Pictures come only from the
// places the rich-text sanitiser allows too: the page, the API base, QUILLORA_IMAGE_HOSTS and the
// picture resizer (plus data: and blob: addresses made in the page).
function csp(): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'quillora-csp',
    configResolved(c) {
      env = c.env
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const apiBase = env.QUILLORA_API_BASE ?? ''
        const api = apiBase ? ` ${new URL(apiBase).origin}` : ''
        const resize = (env.QUILLORA_IMAGE_RESIZE ?? '').trim()
        const resizer = /^https?:\/\//i.test(resize) ? new URL(resize.replace(/\{(url|w)\}/g, '0')).origin : ''
        const pictures = pictureSources([apiBase, env.QUILLORA_IMAGE_HOSTS ?? '', resizer].filter(Boolean).join(','))
        const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => ` 'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
        const policy = [
          "default-src 'self'",
          `script-src 'self'${hashes.join('')}`,
          "style-src 'self' 'unsafe-inline'",
          `img-src 'self' data: blob:${pictures.map((p) => ` ${p}`).join('')}`,
          "font-src 'self' data:",
          `connect-src 'self'${api}`,
          'frame-src http: https:',
          "object-src 'none'",
          "base-uri 'none'",
          "form-action 'none'",
        ].join('; ')
        return html.replace('<head>', `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}">`)
      },
    },
  }
}

const PAGE_MAP = 'src/app/pageMap.ts'

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
}

// The installable app: its manifest, and a service worker. It installs with only what the first
// screen of a start needs (the shell, the entry page, the page map, their styles and pictures), so
// that a first visit does not download the whole app in the background; every other chunk and
// picture is kept when a page first uses it, so that a page visited once opens offline. Hashed
// files never change and are kept for good; the pictures under /static/ are answered from the
// cache and refreshed behind it. Nothing the server answers is ever kept: API answers, uploaded
// and seed pictures and the sandbox pages always come from the network, and the app answers only
// its own addresses. The first install takes over the open page at once (there is no older
// version to clash with), so that what it loads next is kept already; a new version waits until
// the app is next started; the version check's dialog is unchanged.
// (the tab bar's are drawn from inlined sources, and the skeleton's bar waits for them blank)
const FIRST_SCREEN_PICTURES = ['static/cms/toutiao.png', 'static/user/vip1.png', 'static/user/vip2.png', 'static/user/vip3.png', 'static/icons/icon-192.png']

/**
 * The manifest keys of what index.html loads itself. Its first chunk is the app's, which the
 * manifest does not key by the page (an entry with nothing of its own leaves no chunk of its own).
 */
function entryKeys(outDir: string, manifest: Record<string, ManifestChunk>): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const named = new Set([...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/?([^"]+)"/g)].map((m) => m[1]))
  return Object.entries(manifest)
    .filter(([, c]) => named.has(c.file))
    .map(([k]) => k)
}

/** The files of the first screen: index.html's own chunks with their imports and styles, and the page map. */
function shellFiles(outDir: string): Set<string> {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const files = new Set<string>(['index.html', ...FIRST_SCREEN_PICTURES])
  const walk = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    chunk.css?.forEach((f) => files.add(f))
    chunk.imports?.forEach(walk)
  }
  entryKeys(outDir, manifest).forEach(walk)
  walk(PAGE_MAP)
  return files
}

function offlineApp() {
  let outDir = 'dist'
  return [
    {
      name: 'quillora-offline-out-dir',
      configResolved(c: { build: { outDir: string } }) {
        outDir = c.build.outDir
      },
    },
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      includeManifestIcons: false,
      manifest: {
        name: 'Quillora',
        short_name: 'Quillora',
        lang: 'zh-Hans',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#F8F8F8',
        background_color: '#F8F8F8',
        icons: [
          { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        globPatterns: ['index.html', 'assets/**/*.{js,css}', 'static/**/*.{png,jpg,jpeg,svg}'],
        manifestTransforms: [
          (entries) => {
            const shell = shellFiles(outDir)
            return { manifest: entries.filter((e) => shell.has(e.url) || e.url === 'manifest.webmanifest'), warnings: [] }
          },
        ],
        navigateFallback: '/index.html',
        navigateFallbackAllowlist: [appAddresses()],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: true,
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: { cacheName: 'quillora-assets', cacheableResponse: { statuses: [200] }, expiration: { maxEntries: 400, purgeOnQuotaError: true } },
          },
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/'),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'quillora-pictures', cacheableResponse: { statuses: [200] }, expiration: { maxEntries: 200, purgeOnQuotaError: true } },
          },
        ],
      },
    }),
  ]
}

const ALIASES = { '@wire': fileURLToPath(new URL('./wire', import.meta.url)), '@': fileURLToPath(new URL('./src', import.meta.url)) }

// The early script, inlined ahead of everything that could hold it up (a stylesheet would):
// it starts the home feed's first calls while the app's code is still on its way.
function earlyScript(): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'quillora-early-script',
    configResolved(c) {
      // only what the script reads: nothing else of the build's settings ends up in the page
      env = { QUILLORA_API_BASE: c.env.QUILLORA_API_BASE ?? '', QUILLORA_IMAGE_RESIZE: c.env.QUILLORA_IMAGE_RESIZE ?? '', QUILLORA_IMAGE_HOSTS: c.env.QUILLORA_IMAGE_HOSTS ?? '' }
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const out = await bundle({
          input: fileURLToPath(new URL('./src/app/early/early.ts', import.meta.url)),
          write: false,
          platform: 'browser',
          logLevel: 'silent',
          resolve: { alias: ALIASES },
          transform: { target: TARGET, define: { 'import.meta.env': JSON.stringify(env) } },
          output: { format: 'iife', minify: true },
        })
        const code = out.output[0].code.trim().replace(/<\/script/gi, '<\\/script')
        return html.replace(/(<meta name="viewport"[^>]*>)/, `$1\n    <script>${code}</script>`)
      },
    },
  }
}

// The app's code and stylesheet are asked for first, right after the old-engine guard: the
// early script's calls and the skeleton come after them in the page, but the code is what the
// first screen waits for longest. The stylesheet does not hold the skeleton's first paint (its
// styles are inline): it comes as a preload, taken into effect by the app before it draws
// (src/app/start/styles.ts).
function appFirst(): Plugin {
  return {
    name: 'quillora-app-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const styled = html.replace(/<link rel="stylesheet" crossorigin href="([^"]+)">/g, `<link rel="preload" as="style" crossorigin href="$1" ${APP_STYLES_ATTR}>`)
        const tags = /\s*(?:<script type="module" crossorigin src="[^"]+"><\/script>|<link rel="(?:modulepreload|preload)" (?:as="style" )?crossorigin href="[^"]+"[^>]*>)/g
        const found = styled.match(tags) ?? []
        if (styled === html || !found.some((t) => t.includes('<script'))) throw new Error("the app's script and stylesheet were not found in index.html")
        const rest = styled.replace(tags, '')
        const guard = rest.indexOf('</noscript>') + '</noscript>'.length
        return rest.slice(0, guard) + found.join('') + rest.slice(guard)
      },
    },
  }
}

// Every page address answers with the app on any static server: /pages/x/y → pages/x/y/index.html.
// Each copy names the code and styles of its own page, so that a start at that address fetches
// them beside the app's code instead of after it has run.
function pageAddresses(): Plugin {
  let outDir = 'dist'
  let base = '/'
  const chunkOf = new Map<string, string>()
  return {
    name: 'quillora-page-addresses',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
      base = c.base
    },
    // a page's model and view live in a chunk named after the page, which the manifest does not key by source
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk') for (const id of chunk.moduleIds) chunkOf.set(id, chunk.fileName)
    },
    closeBundle() {
      const html = readFileSync(join(outDir, 'index.html'), 'utf8')
      const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
      const keyOf = new Map(Object.entries(manifest).map(([k, c]) => [c.file, k]))
      const sourceKey = (file: string) => keyOf.get(chunkOf.get(fileURLToPath(new URL(`./${file}`, import.meta.url))) ?? '') ?? file
      const closure = (keys: string[]) => {
        const seen = new Set<string>()
        const walk = (key: string) => {
          if (seen.has(key) || !manifest[key]) return
          seen.add(key)
          manifest[key].imports?.forEach(walk)
        }
        keys.forEach(walk)
        return seen
      }
      const loaded = closure(entryKeys(outDir, manifest))
      const loadedFiles = new Set([...loaded].flatMap((k) => [manifest[k].file, ...(manifest[k].css ?? [])]))
      for (const e of REGISTRY) {
        if (!e.path.startsWith('pages/')) continue
        // any page but the home tab also needs the map of pages to be found at all: first in line,
        // as nothing of the page runs before it
        const roots = [...(e.isEntry ? [] : [PAGE_MAP]), sourceKey(`src/${e.path}.ts`), sourceKey(`src/${e.path}.vue`)]
        const own = [...closure(roots)].filter((k) => !loaded.has(k))
        const scripts = [...new Set(own.map((k) => manifest[k].file))].filter((f) => !loadedFiles.has(f))
        const styles = [...new Set(own.flatMap((k) => manifest[k].css ?? []))].filter((f) => !loadedFiles.has(f))
        // the loader asks for both in cors mode: a preload in another mode is not reused and fetches the file twice
        const pictures = (FIRST_PICTURES[e.path] ?? []).map((f) => `<link rel="preload" as="image" href="${base}${f.replace(/^\//, '')}">`)
        const links = [
          ...scripts.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
          ...styles.map((f) => `<link rel="preload" as="style" crossorigin href="${base}${f}">`),
          ...pictures,
        ]
        // a page without the tab bar starts on a skeleton of its own: its title where its header
        // comes, no bar and none of the bar's pictures (the login page draws no header at all)
        const head = e.path === 'pages/user/login' ? '' : `\n      <div class="sk-head">${e.title.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)}</div>`
        let page = e.isTabBar ? html : html.replace(/\s*<!-- tab-bar[\s\S]*?<!-- \/tab-bar -->/, head)
        // asked for beside the app's own code, ahead of the early script and the skeleton
        if (links.length) page = page.replace(new RegExp(`(<link [^>]*${APP_STYLES_ATTR}>)`), `$1\n    ${links.join('\n    ')}`)
        mkdirSync(join(outDir, e.path), { recursive: true })
        writeFileSync(join(outDir, e.path, 'index.html'), page)
      }
      writeFileSync(join(outDir, '404.html'), html)
    },
  }
}

// A brotli and a gzip copy beside every text file, for servers that send them as they are.
const TEXT_FILES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.map', '.webmanifest'])
function precompress(): Plugin {
  let outDir = 'dist'
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? (e.name === '.vite' ? [] : walk(join(dir, e.name))) : [join(dir, e.name)]))
  return {
    name: 'quillora-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    // after the page addresses and the service worker are written
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of walk(outDir)) {
          if (!TEXT_FILES.has(extname(file))) continue
          const body = readFileSync(file)
          const br = brotliCompressSync(body, {
            params: { [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT, [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
          })
          const gz = gzipSync(body, { level: 9 })
          if (br.length < body.length) writeFileSync(file + '.br', br)
          if (gz.length < body.length) writeFileSync(file + '.gz', gz)
        }
      },
    },
  }
}

// The component library's icon styles without its icon font (about 25 KiB in every page's
// styles): the icons its parts draw themselves (a popup's cross, a checkbox's tick, a cell's arrow)
// are the app's own line icons, as masks in the current colour.
function vantIconsWithoutFont(): Plugin {
  const svg = (d: string) =>
    `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='black' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'><path d='${d}'/></svg>`
  const masks = Object.entries(ICON_PATHS)
    .map(([name, d]) => {
      const url = `url("data:image/svg+xml,${encodeURIComponent(svg(d))}") center / contain no-repeat`
      return `.van-icon-${name}:before{content:"";width:1em;height:1em;background:currentColor;-webkit-mask:${url};mask:${url}}`
    })
    .join('')
  return {
    name: 'quillora-vant-icons',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      const stripped = code.replace(/@font-face\s*\{[^}]*\}/g, '').replace(/\.van-icon-[a-z0-9-]+:before\{content:"[^"]*"\}/g, '')
      return { code: stripped + masks, map: null }
    },
  }
}

// Each Vant part is imported from its own module rather than the package index, so a
// chunk holds only the parts its pages use.
function vantParts() {
  const base = VantResolver()
  return {
    type: 'component' as const,
    resolve(name: string) {
      const found = base.resolve(name)
      if (!found || typeof found !== 'object' || !('from' in found) || !name.startsWith('Van')) return found
      const dir = name
        .slice(3)
        .replace(/([A-Z])/g, ' $1')
        .trim()
        .split(' ')
        .join('-')
        .toLowerCase()
      return { ...found, from: `vant/es/${dir}` }
    },
  }
}

// The first screen comes in a few requests: the entry and the home tab's page, with all
// they import statically, form one chunk. The home tab opens at every start, so other
// pages that share these modules find them loaded already.
function firstScreenChunk() {
  const src = (p: string) => fileURLToPath(new URL(p, import.meta.url))
  const roots = [src('./src/pages/project/index.ts'), src('./src/pages/project/index.vue')]
  const entry = src('./src/app/main.ts')
  type Info = { importedIds: readonly string[] } | null
  let home: Set<string> | null = null
  const closure = (ids: string[], get: (id: string) => Info) => {
    const seen = new Set<string>()
    const walk = (id: string) => {
      if (seen.has(id)) return
      seen.add(id)
      get(id)?.importedIds.forEach(walk)
    }
    ids.forEach(walk)
    return seen
  }
  return (id: string, ctx: { getModuleInfo(id: string): Info }): string | null => {
    if (!home) {
      const get = (m: string) => ctx.getModuleInfo(m)
      const inEntry = closure([entry], get)
      home = new Set([...closure(roots, get), ...inEntry])
    }
    return home.has(id) ? 'app' : null
  }
}

type ChunkingContext = { getModuleInfo(id: string): { importedIds: readonly string[]; code?: string | null } | null }

// A page opened by its address comes in a few requests. What only one page uses (its model, its
// view and their parts) is one chunk named after the page. What sixteen pages or more use is
// the common chunk, what eight or more use a second one; what fewer pages share is a chunk for
// that set of pages, or joins a common chunk when it is small and all it imports is in that
// chunk or the first screen's (a common chunk that imported a set's chunk would bring it to
// every page).
const COMMON_TIERS = [16, 8]
/** bytes of source below which a set of pages' shared code is not worth a request of its own */
const SMALL_SET = 2000
function pageChunks(firstScreen: (id: string, ctx: ChunkingContext) => string | null) {
  const src = (p: string) => fileURLToPath(new URL(p, import.meta.url))
  let users: Map<string, string> | null = null
  const setSize = new Map<string, number>()
  const joins = new Map<string, number>()
  const count = (set: string) => set.split(',').length
  const setOf = (ctx: ChunkingContext) => {
    const found = new Map<string, string[]>()
    for (const e of REGISTRY) {
      if (!e.path.startsWith('pages/')) continue
      const seen = new Set<string>()
      const walk = (m: string) => {
        if (seen.has(m) || firstScreen(m, ctx)) return
        seen.add(m)
        ctx.getModuleInfo(m)?.importedIds.forEach(walk)
      }
      walk(src(`./src/${e.path}.ts`))
      walk(src(`./src/${e.path}.vue`))
      for (const m of seen) found.set(m, [...(found.get(m) ?? []), e.path])
    }
    const sets = new Map([...found].map(([m, pages]) => [m, pages.join()]))
    for (const [m, set] of sets) setSize.set(set, (setSize.get(set) ?? 0) + (ctx.getModuleInfo(m)?.code?.length ?? 0))
    return sets
  }
  /** The common chunk a module belongs to (0 the widest), or -1. */
  const tier = (id: string, ctx: ChunkingContext): number => {
    const set = users!.get(id)
    if (!set) return firstScreen(id, ctx) !== null ? 0 : -1
    const wide = COMMON_TIERS.findIndex((n) => count(set) >= n)
    if (wide >= 0) return wide
    const known = joins.get(id)
    if (known !== undefined) return known
    joins.set(id, -1)
    let joined = -1
    if (count(set) > 1 && (setSize.get(set) ?? 0) < SMALL_SET) {
      const deps = ctx.getModuleInfo(id)!.importedIds.map((d) => tier(d, ctx))
      joined = deps.includes(-1) ? -1 : Math.max(0, ...deps)
    }
    joins.set(id, joined)
    return joined
  }
  return (id: string, ctx: ChunkingContext): string | null => {
    users ??= setOf(ctx)
    const set = users.get(id)
    if (!set) return null
    if (count(set) === 1) return set.replace(/^pages\//, '').replace(/\//g, '-')
    const t = tier(id, ctx)
    if (t >= 0) return t === 0 ? 'common' : `common-${t + 1}`
    return `shared-${createHash('sha1').update(set).digest('hex').slice(0, 8)}`
  }
}

// The first screen's chunk asks the browser to compile all of it while it downloads: every
// function in it runs at start-up anyway, and compiled on first call they would hold the main
// thread up instead.
function compileHints(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'quillora-compile-hints',
    apply: 'build',
    // after minifying, which drops comments; the hint must open the file
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.name !== 'app') continue
          chunk.code = HINT + chunk.code
          // the source map moves down by the one line
          const map = bundle[`${chunk.fileName}.map`]
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string }
            map.source = JSON.stringify({ ...json, mappings: ';' + json.mappings })
          }
        }
      },
    },
  }
}

// one instance: the first screen's modules are found once, for its own chunk and for the pages'
const firstScreen = firstScreenChunk()

export default defineConfig(({ command }) => ({
  envPrefix: ['QUILLORA_'],
  // every component is written with setup(): the options API's half of the runtime is left out
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: ALIASES },
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [vantParts()], dts: false, dirs: [] }),
    vantIconsWithoutFont(),
    earlyScript(),
    appFirst(),
    command === 'build' ? csp() : null,
    pageAddresses(),
    offlineApp(),
    compileHints(),
    precompress(),
  ],
  css: { postcss: { plugins: [rpx()] } },
  build: {
    target: TARGET,
    outDir: 'dist',
    // pictures are files of their own (cached, and sized for the screen), except the vector sources a page draws inline
    assetsInlineLimit: (file: string) => file.endsWith('.inline.svg'),
    chunkSizeWarningLimit: 600,
    // the early script preloads for engines without module preloading; no extra request for it
    modulePreload: { polyfill: false },
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: firstScreen, debugName: 'first-screen' },
            // the rich-text view with its sanitiser in one request (the home tab's daily announcement uses it)
            { name: 'rich-text', test: /src[\\/]components[\\/]RichText[\\/](RichText\.vue|sanitize)|node_modules[\\/]dompurify[\\/]/ },
            // each module's place is chosen with what it imports: nothing more to pull in
            { name: pageChunks(firstScreen), debugName: 'pages', includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    // the stand-in server answers only its own names: the proxy names it, whatever address the page was opened at
    proxy: Object.fromEntries(['/api', '/admin', '/files', '/sandbox'].map((p) => [p, { target: 'http://127.0.0.1:8787', changeOrigin: true }])),
  },
}))
