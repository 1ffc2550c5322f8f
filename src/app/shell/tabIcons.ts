// The tab bar's pictures, drawn from their vector sources (inlined by the build as data
// addresses), by the address the bar's settings name: a start asks for none of them.
const drawn = import.meta.glob<string>('./tab/*.inline.svg', { eager: true, import: 'default' })

const ICONS: Record<string, string> = Object.fromEntries(Object.entries(drawn).map(([file, url]) => [`/static/tab/${file.slice('./tab/'.length, -'.inline.svg'.length)}.png`, url]))

/** What to draw for a tab bar picture: its inlined source, or the address itself for any other. */
export function tabIcon(path: string): string {
  return ICONS[path] ?? path
}
