// The files by which Android and iOS let the app open the service's /pages/ links itself. Each
// names the app and the key it is signed with; without that setting there is nothing to vouch for.
import type { Hono } from 'hono'
import { APP_ID } from '../wire/app'

export interface AppLinkSettings {
  /** SHA-256 fingerprints of the Android signing certificates ("AB:CD:…"), comma separated. */
  androidCertSha256?: string
  /** The Apple developer team that signs the iOS app. */
  iosTeamId?: string
}

const LINKED_PATHS = '/pages/*'

export function assetLinks(fingerprints: string): unknown[] | null {
  const certs = fingerprints
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter((f) => f !== '')
  if (!certs.length) return null
  return [{ relation: ['delegate_permission/common.handle_all_urls'], target: { namespace: 'android_app', package_name: APP_ID, sha256_cert_fingerprints: certs } }]
}

export function appSiteAssociation(teamId: string): unknown {
  const team = teamId.trim()
  if (!team) return null
  const appId = `${team}.${APP_ID}`
  // iOS 13 and later read appIDs and components, older systems appID and paths
  return { applinks: { apps: [], details: [{ appIDs: [appId], components: [{ '/': LINKED_PATHS }], appID: appId, paths: [LINKED_PATHS] }] } }
}

export function registerAppLinkRoutes(app: Hono, settings: AppLinkSettings): void {
  const serve = (body: unknown) => (body === null ? new Response('页面不存在', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } }) : Response.json(body))
  app.get('/.well-known/assetlinks.json', () => serve(assetLinks(settings.androidCertSha256 ?? '')))
  app.get('/.well-known/apple-app-site-association', () => serve(appSiteAssociation(settings.iosTeamId ?? '')))
}
