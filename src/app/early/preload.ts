// Engines without module preloading (Safari before 17) still fetch the chunks that the page's
// HTML names ahead, so that its own page does not wait until the app's code has run. The
// answers land in the HTTP cache, where the module loader finds them.
export function preloadModules(doc: Document = document, get: typeof fetch = fetch): void {
  const probe = doc.createElement('link').relList
  if (probe && probe.supports && probe.supports('modulepreload')) return
  const asked = new Set<string>()
  const take = (node: Node) => {
    const link = node as HTMLLinkElement
    if (link.nodeName !== 'LINK' || link.rel !== 'modulepreload' || !link.href || asked.has(link.href)) return
    asked.add(link.href)
    const mode = link.getAttribute('crossorigin')
    const credentials = mode === null ? 'same-origin' : mode === 'use-credentials' ? 'include' : 'omit'
    get(link.href, { credentials, mode: 'cors' }).catch(() => undefined)
  }
  doc.querySelectorAll('link[rel="modulepreload"]').forEach(take)
  // the links come after this script in the page: take them as the parser adds them
  const watch = new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach(take)))
  watch.observe(doc, { childList: true, subtree: true })
  doc.addEventListener('DOMContentLoaded', () => watch.disconnect())
}
