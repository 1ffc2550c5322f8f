/*
 * Seeds the demo database from the command line when it is empty, adds extra projects on request,
 * prints the total and closes the app.
 */
import path from 'node:path'
import { createApp } from './app'
import { addProjects, seedIfEmpty } from './seed/index'

const args = process.argv.slice(2)
const at = args.indexOf('--projects')
let extra = 0
if (at >= 0) {
  // A missing value becomes NaN and is refused below, so a bad argument ends the run before the
  // app is created.
  extra = Number(args[at + 1])
  if (!Number.isInteger(extra) || extra < 1 || extra > 100000) {
    console.error('用法：npm run seed -- --projects N（N 为 1 到 100000 的整数）')
    process.exit(1)
  }
}
const dataDir = path.resolve(process.cwd(), process.env.DATA_DIR ?? '.data')
const app = createApp({ dataDir, log: () => undefined })
if (await seedIfEmpty(app.ctx)) console.log('已初始化演示数据')
if (extra > 0) console.log(`已新增 ${addProjects(app.ctx, extra)} 个项目`)
const total = app.db.prepare('SELECT COUNT(*) FROM projects WHERE deleted_at IS NULL').pluck().get() as number
console.log(`数据库：${path.join(dataDir, 'quillora.db')}，项目共 ${total} 个`)
app.close()
