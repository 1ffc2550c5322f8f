import type { DB } from './db'
import type { GuardSettings } from './guard'
import type { WaitRules } from './waits'

/** What every route module needs from the running service. */
export interface ServerContext {
  db: DB
  dataDir: string
  /** The service's public web address, without a trailing slash. */
  webAddress: string
  now: () => number
  /** Key for values the service signs and pages hand back. */
  secret: string
  log: (line: string) => void
  /** Login and SMS limits; the defaults when absent. */
  guard?: GuardSettings
  /** Waiting rules in force (SMS gap, browse task stay). */
  waits: WaitRules
}
