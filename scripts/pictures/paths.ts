import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
export const picturesDir = here
export const root = join(here, '..', '..')
export const publicDir = join(root, 'public')
export const staticDir = join(publicDir, 'static')
export const seedDir = join(root, 'server', 'seed', 'assets')
/** Each of public/static and server/seed/assets stays within this many bytes. */
export const BUDGET = 1.5 * 1024 * 1024
