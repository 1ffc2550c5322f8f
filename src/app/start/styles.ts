// The app's stylesheet comes as a preload, so that the skeleton paints without waiting for it;
// it takes effect here, and the app is drawn only once it has (or has failed to) load.
export const APP_STYLES_ATTR = 'data-app-styles'

export function applyAppStyles(doc: Document = document): Promise<void> {
  const link = doc.querySelector<HTMLLinkElement>(`link[${APP_STYLES_ATTR}]`)
  // the dev server brings styles with the modules
  if (!link) return Promise.resolve()
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true })
    // without its styles the app is still usable: draw it rather than stay on the skeleton
    link.addEventListener('error', () => resolve(), { once: true })
    link.removeAttribute(APP_STYLES_ATTR)
    link.rel = 'stylesheet'
  })
}
