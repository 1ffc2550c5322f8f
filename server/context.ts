import type { DB } from './db'
import type { GuardSettings } from './guard'
import type { OrderEffect, OrderQuote } from './orders'
import type { PendingKind } from './pending'
import type { CardPayKind } from './card/records'
import type { WaitRules } from './waits'

/** What each kind of order, review and card payment does; every server keeps its own, so two in one process share nothing. */
export interface Registries {
  orderEffects: Map<string, OrderEffect>
  orderQuotes: Map<string, OrderQuote>
  pendingKinds: Map<string, PendingKind>
  cardPayKinds: Map<string, CardPayKind>
}

export function emptyRegistries(): Registries {
  return { orderEffects: new Map(), orderQuotes: new Map(), pendingKinds: new Map(), cardPayKinds: new Map() }
}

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
  registries: Registries
  /** When each periodic sweep last ran. */
  sweptAt: { placements: number }
}
