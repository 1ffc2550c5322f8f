/** The badge picture of VIP levels 1 to 3, or '' for none. */
export function vipBadge(level: number | null | undefined): string {
  return level === 1 || level === 2 || level === 3 ? `/static/user/vip${level}.png` : ''
}
