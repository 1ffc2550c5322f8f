// Writes contract/openapi.json: the calls this client makes, from their declarations.
import fs from 'node:fs'
import path from 'node:path'
import { contractDocument } from '../src/core/api/contract'

const file = path.resolve(import.meta.dirname, '../contract/openapi.json')
fs.mkdirSync(path.dirname(file), { recursive: true })
fs.writeFileSync(file, JSON.stringify(contractDocument(), null, 2) + '\n')
console.log(`written ${path.relative(process.cwd(), file)}`)
