// The supported engines are written once (package.json's browserslist) and read by the build, the
// lint rule and the phone app's settings.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import config from '../capacitor.config'
import { buildTarget, engineFloor } from '../browsers'
import { root } from './pictures/paths'

describe('engine floor', () => {
  it.each([
    { queries: ['chrome >= 80', 'safari >= 14', 'ios_saf >= 14'], floor: { chrome: 80, safari: 14, ios: 14 } },
    // a range such as "ios_saf 14.5-14.8" counts by its first number
    { queries: ['chrome >= 92', 'android >= 92', 'safari >= 15', 'ios_saf >= 14.5'], floor: { chrome: 92, safari: 15, ios: 14.5 } },
  ])('of $queries', ({ queries, floor }) => {
    expect(engineFloor(queries)).toEqual(floor)
  })

  it('refuses a list that leaves a family out', () => {
    expect(() => engineFloor(['chrome >= 80', 'safari >= 14'])).toThrow(/ios/)
  })

  it('is the build target', () => {
    expect(buildTarget({ chrome: 80, safari: 14, ios: 14 })).toEqual(['chrome80', 'safari14', 'ios14'])
  })

  it('of the project is Chrome 80 and Safari 14, and the phone app holds its web view to it', () => {
    expect(engineFloor()).toEqual({ chrome: 80, safari: 14, ios: 14 })
    expect(config.android?.minWebViewVersion).toBe(engineFloor().chrome)
    // a web view below it loads this page instead of the app
    const page = config.server?.errorPath ?? ''
    expect(existsSync(join(root, 'public', page))).toBe(true)
    expect(readFileSync(join(root, 'public', page), 'utf8')).toContain('当前浏览器版本过低，请升级系统浏览器或 WebView 后重试')
  })

  it('is the iOS app’s deployment target', () => {
    const pbx = readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8')
    const targets = new Set([...pbx.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => Number.parseFloat(m[1])))
    expect([...targets]).toEqual([engineFloor().ios])
  })
})
