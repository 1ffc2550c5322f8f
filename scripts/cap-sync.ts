// npm run cap:sync — builds the web app (the same `vite build` as `npm run build`) and copies it,
// with the plugin list, into the native projects in android/ and ios/. Nothing is downloaded.
//
// The build settings (QUILLORA_API_BASE, QUILLORA_WEB_ADDRESS, …) are read from the environment as
// for the web build; the app needs an absolute QUILLORA_API_BASE, since its pages are served from
// the phone itself. CocoaPods and Xcode run only on macOS: elsewhere the iOS project gets the web
// assets and the plugin list, and `pod install` waits for the first build on a Mac.
import { spawnSync } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

const require = createRequire(import.meta.url)
const bin = (pkg: string, file: string) => join(dirname(require.resolve(`${pkg}/package.json`)), file)

function run(script: string, args: string[], env: Record<string, string> = {}) {
  const r = spawnSync(process.execPath, [script, ...args], { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

if (!process.env.QUILLORA_API_BASE) {
  console.warn('cap:sync: QUILLORA_API_BASE is not set; the app will look for the server at its own address and find none.')
}
run(bin('vite', 'bin/vite.js'), ['build'])
// CI=1: the CLI asks no questions and sends no usage report
run(bin('@capacitor/cli', 'bin/capacitor'), ['sync'], { CI: '1' })
if (process.platform !== 'darwin') console.log('cap:sync: iOS skipped CocoaPods and Xcode (macOS only); run `npx cap sync ios` on a Mac before building.')
