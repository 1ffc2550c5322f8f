// The native projects stay in step with the app's settings and packages.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import config from '../capacitor.config'
import { SETTINGS } from '../src/app/settings'
import { root } from './pictures/paths'

const read = (file: string) => readFileSync(join(root, file), 'utf8')

describe('native projects', () => {
  it('carry the app name and version of the settings', () => {
    expect(config).toMatchObject({ appName: SETTINGS.appName, webDir: 'dist' })
    const gradle = read('android/app/build.gradle')
    // The line break is part of the check: without it versionCode 12 would also be found in
    // versionCode 123.
    expect(gradle).toContain(`versionCode ${SETTINGS.versionCode}\n`)
    expect(gradle).toContain(`versionName "${SETTINGS.versionName}"`)
    expect(gradle).toContain(`applicationId "${config.appId}"`)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${SETTINGS.appName}</string>`)
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj')
    // With the g flag match returns whole matches without their groups, hence the split and the
    // semicolon left on the value. The list must hold exactly two equal entries, so a third or a
    // differing setting fails too.
    expect(pbx.match(/MARKETING_VERSION = ([^;]+);/g)?.map((m) => m.split(' = ')[1])).toEqual([`${SETTINGS.versionName};`, `${SETTINGS.versionName};`])
    expect(pbx.match(/CURRENT_PROJECT_VERSION = ([^;]+);/g)?.map((m) => m.split(' = ')[1])).toEqual([`${SETTINGS.versionCode};`, `${SETTINGS.versionCode};`])
    expect(pbx).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`)
  })

  it("open the service's /pages/ links: a verified Android intent filter and the iOS associated domain of the web address", () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    // The lazy group ends at the first closing tag, so the parts below must stand together in one
    // verified filter. No match gives an empty string, which fails on the first part.
    const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? ''
    // In single quotes ${webHost} is plain text: the manifest holds the Gradle placeholder, which
    // the build fills in.
    for (const part of ['android.intent.action.VIEW', 'android.intent.category.BROWSABLE', 'android:scheme="https"', 'android:host="${webHost}"', 'android:pathPrefix="/pages/"'])
      expect(filter).toContain(part)
    expect(read('android/app/build.gradle')).toMatch(/manifestPlaceholders = \[webHost: new URI\(System\.getenv\('QUILLORA_WEB_ADDRESS'\)/)
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj')
    expect(pbx.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2)
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:\$\(QUILLORA_WEB_HOST\)<\/string>/)
  })

  it('use one major version of Capacitor for the runtime, the CLI and every plugin', () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> }
    const installed = (name: string) =>
      JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string; peerDependencies?: Record<string, string>; dependencies?: Record<string, string> }
    const all = { ...pkg.dependencies, ...pkg.devDependencies }
    const official = Object.keys(all).filter((n) => n.startsWith('@capacitor/'))
    // Guards the loop below, which would pass without checking anything if the filter found no
    // names.
    expect(official.length).toBeGreaterThan(10)
    const major = installed('@capacitor/core').version.split('.')[0]
    // The name stands on both sides so that a failure shows which package differs.
    for (const name of official) expect(`${name}@${installed(name).version.split('.')[0]}`).toBe(`${name}@${major}`)
    // the others' packages name the runtime they were made for
    for (const name of ['@capacitor-community/media', '@aparajita/capacitor-secure-storage', 'capacitor-native-settings', '@capgo/inappbrowser']) {
      expect(all[name], name).toBeTruthy()
      // With major 7, ^7.0.0 and >=7.1.0 pass, while ^17.0.0, ~7.0.0 and >=6.0.0 fail. A package
      // that names no runtime gives an empty string and fails as well.
      const own = installed(name)
      expect(own.peerDependencies?.['@capacitor/core'] ?? own.dependencies?.['@capacitor/core'] ?? '', name).toMatch(new RegExp(`(\\^|>=)${major}\\.`))
    }
  })

  it('keep the copied web build and build outputs out of the repository', () => {
    // git check-ignore exits with 0 for an ignored path, which need not exist, and execFileSync
    // throws on other codes. A git that cannot run therefore also counts as not ignored.
    const ignored = (file: string) => {
      try {
        execFileSync('git', ['check-ignore', '-q', file], { cwd: root })
        return true
      } catch {
        return false
      }
    }
    for (const f of [
      'android/app/src/main/assets/public/index.html',
      'android/app/build/x.apk',
      'android/.gradle/x',
      'android/capacitor-cordova-android-plugins/build.gradle',
      'ios/App/App/public/index.html',
      'ios/App/Pods/x',
      'ios/capacitor-cordova-ios-plugins/x',
    ]) {
      expect(ignored(f), f).toBe(true)
    }
    // The opposite check: an ignore rule wide enough to hide the Android sources would pass the
    // loop above and fail here.
    expect(ignored('android/app/src/main/AndroidManifest.xml')).toBe(false)
  })
})
