// Records of the pay area.

/** A package sold through the checkout: a VIP tier, a card or refresh package, a placement. */
export interface ServicePackage {
  id: number
  title?: string
  /** yuan */
  price?: number
  /** days for a VIP tier, cards for a card package, counts for other kinds */
  num?: number
  /** HTML for card packages */
  content?: string
  [member: string]: unknown
}

/** The `type` asked of `getServicePackages`. */
export type ServiceKind = 'vip' | 'refresh' | 'top' | 'toutiao' | 'contact' | 'expose'
