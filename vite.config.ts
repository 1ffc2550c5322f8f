import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import rpx from './postcss.rpx.ts'
import { REGISTRY } from './src/app/registry.ts'

// The page's Content-Security-Policy; connections may also go to a separate API base.
function csp(): Plugin {
  return {
    name: 'quillora-csp',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const api = process.env.QUILLORA_API_BASE ? ` ${new URL(process.env.QUILLORA_API_BASE).origin}` : ''
        const policy = [
          "default-src 'self'",
          "script-src 'self'",
          "style-src 'self' 'unsafe-inline'",
          'img-src \'self\' data: blob: http: https:',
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

// Every page address answers with the app on any static server: /pages/x/y → pages/x/y/index.html.
function pageAddresses(): Plugin {
  let outDir = 'dist'
  return {
    name: 'quillora-page-addresses',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    closeBundle() {
      const html = readFileSync(join(outDir, 'index.html'), 'utf8')
      for (const e of REGISTRY) {
        if (!e.path.startsWith('pages/')) continue
        mkdirSync(join(outDir, e.path), { recursive: true })
        writeFileSync(join(outDir, e.path, 'index.html'), html)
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
          const br = brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT, [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
          const gz = gzipSync(body, { level: 9 })
          if (br.length < body.length) writeFileSync(file + '.br', br)
          if (gz.length < body.length) writeFileSync(file + '.gz', gz)
        }
      },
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
      const dir = name.slice(3).replace(/([A-Z])/g, ' $1').trim().split(' ').join('-').toLowerCase()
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

export default defineConfig(({ command }) => ({
  envPrefix: ['QUILLORA_'],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), Components({ resolvers: [vantParts()], dts: false, dirs: [] }), command === 'build' ? csp() : null, pageAddresses(), precompress()],
  css: { postcss: { plugins: [rpx()] } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: firstScreenChunk(), debugName: 'first-screen' },
            // the rich-text view with its sanitiser in one request (the home tab's daily announcement uses it)
            { name: 'rich-text', test: /src[\\/]components[\\/]RichText[\\/]|node_modules[\\/]dompurify[\\/]/ },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': 'http://127.0.0.1:8787',
      '/admin': 'http://127.0.0.1:8787',
      '/files': 'http://127.0.0.1:8787',
      '/sandbox': 'http://127.0.0.1:8787',
    },
  },
}))
