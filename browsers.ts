import browserslist from 'browserslist'

// The engines the app is built for are the "browserslist" of package.json, written there once:
// the build's target, the compat lint rule and the phone app's web view floor all read it.

/** The oldest version of each engine family in the list, by the names the build tools use. */
export interface EngineFloor {
  chrome: number
  safari: number
  ios: number
}

const FAMILIES: Record<string, keyof EngineFloor> = { chrome: 'chrome', and_chr: 'chrome', android: 'chrome', safari: 'safari', ios_saf: 'ios' }

/** The floor of `queries` (when left out, the list of the package.json in the working folder); a version range counts by its first number. */
export function engineFloor(queries?: string | readonly string[]): EngineFloor {
  const floor: Partial<EngineFloor> = {}
  for (const entry of browserslist(queries as string | string[] | undefined)) {
    const [name, version] = entry.split(' ')
    const family = FAMILIES[name]
    const major = Number.parseFloat(version)
    if (!family || !Number.isFinite(major)) continue
    floor[family] = Math.min(floor[family] ?? Infinity, major)
  }
  const missing = (['chrome', 'safari', 'ios'] as const).filter((f) => floor[f] === undefined)
  if (missing.length) throw new Error(`browserslist names no ${missing.join(', ')} version`)
  return floor as EngineFloor
}

/** The build's syntax target: ["chrome80", "safari14", "ios14"]. */
export function buildTarget(floor: EngineFloor = engineFloor()): string[] {
  return [`chrome${floor.chrome}`, `safari${floor.safari}`, `ios${floor.ios}`]
}
