import { MINUTE } from './time'

/** How long the service makes a person wait between steps; the browser journeys set these short. */
export interface WaitRules {
  /** Least time between two SMS codes sent to one number. */
  smsGapMs: number
  /** Least time a project stays open before the browse task counts it. */
  browseTaskMinMs: number
}

export const DEFAULT_WAITS: WaitRules = { smsGapMs: MINUTE, browseTaskMinMs: 2000 }

/** The environment variable of each rule. */
export const WAIT_VARIABLES: Record<keyof WaitRules, string> = {
  smsGapMs: 'QUILLORA_SMS_GAP_MS',
  browseTaskMinMs: 'QUILLORA_BROWSE_MIN_MS',
}

/** The rules the environment sets; a value that is not a whole number of milliseconds stops the start. */
export function waitsFromEnv(env: Record<string, string | undefined>): Partial<WaitRules> {
  const waits: Partial<WaitRules> = {}
  for (const [rule, name] of Object.entries(WAIT_VARIABLES) as Array<[keyof WaitRules, string]>) {
    const raw = env[name]?.trim()
    if (raw === undefined || raw === '') continue
    if (!/^\d+$/.test(raw) || !Number.isSafeInteger(Number(raw))) throw new Error(`${name} 应为不小于 0 的整数（毫秒），现为“${raw}”`)
    waits[rule] = Number(raw)
  }
  return waits
}
