// Gzip size and request count of what the first screen (the home tab) loads.
import { existsSync, readFileSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

interface Chunk {
  file: string
  css?: string[]
  imports?: string[]
  dynamicImports?: string[]
  isEntry?: boolean
}

const dist = 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath) || process.argv.includes('--build')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>

const files = new Set<string>()
function take(key: string) {
  const c = manifest[key]
  if (!c || files.has(c.file)) return
  files.add(c.file)
  c.css?.forEach((f) => files.add(f))
  c.imports?.forEach(take)
}
if (!manifest['index.html']) {
  console.error('构建清单中找不到 index.html')
  process.exit(1)
}
take('index.html')
// The entry tab's page loads right after start; a page that is not a key of its own is
// already inside a chunk the entry imports.
for (const key of ['src/pages/project/index.ts', 'src/pages/project/index.vue']) if (manifest[key]) take(key)

let total = 0
const rows: string[] = []
for (const f of files) {
  const size = gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
  total += size
  rows.push(`${(size / 1024).toFixed(1).padStart(7)} KB  ${f}`)
}
console.log(rows.join('\n'))
console.log(`first screen: ${(total / 1024).toFixed(1)} KB gzip in ${files.size} requests (JS and CSS)`)
const limitKb = 100
if (total / 1024 > limitKb || files.size > 6) {
  console.log(`over budget: at most ${limitKb} KB in 6 requests`)
  process.exitCode = 1
}
