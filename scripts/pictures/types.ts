export interface Picture {
  /** `/static/...` address for the app, bare file name for the server's seed */
  path: string
  width: number
  height: number
  /** where the picture shows and what sits on or beside it; printed on the review sheet */
  use: string
  svg: () => string
  /** JPEG quality, when the path ends in .jpg or .jpeg */
  quality?: number
  /** drawn on a dark tile on the review sheet (white icons) */
  dark?: boolean
  /** a page draws it from its vector source, inlined into its styles: the source also goes to this file (from the repository root) */
  inline?: string
}
