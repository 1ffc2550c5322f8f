/**
 * The emptiness test used throughout the app: absent, null, blank text,
 * false, 0, NaN, an empty list, or an object without own members.
 */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true
  switch (typeof value) {
    case 'string':
      return value.trim() === ''
    case 'boolean':
      return !value
    case 'number':
      return value === 0 || Number.isNaN(value)
    case 'bigint':
      return value === 0n
    case 'object':
      if (Array.isArray(value)) return value.length === 0
      if (value instanceof Map || value instanceof Set) return value.size === 0
      if (value instanceof Date) return Number.isNaN(value.getTime())
      return Object.keys(value).length === 0
    default:
      // functions and symbols always count as something
      return false
  }
}
