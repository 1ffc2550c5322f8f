/*
 * Pins down which addresses match the pattern built from the page registry: the start addresses
 * and the registered pages do, with or without a query, while near misses and server addresses do
 * not.
 */
import { describe, expect, it } from 'vitest'
import { appAddresses } from './offline'
import { REGISTRY, UPDATE_DIALOG_PATH } from './registry'

describe('the addresses the service worker answers with the app', () => {
  // Excludes the dialog by name, where the pattern keeps paths starting with "pages/"; a new row
  // elsewhere fails here.
  const pages = REGISTRY.filter((e) => e.path !== UPDATE_DIALOG_PATH).map((e) => `/${e.path}`)

  it.each(['/', '/index.html', ...pages])('%s, with or without a query', (address) => {
    expect(appAddresses().test(address)).toBe(true)
    // The second "?" and the slashes are harmless: nothing after the first "?" is checked.
    expect(appAddresses().test(`${address}?id=7&back=/pages/pay/card?type=top`)).toBe(true)
  })

  it.each([
    '/pay/alipay/2026010112345678.html',
    '/__blank',
    '/index.htmlx',
    '/pages/project/infox',
    '/pages/project/info/',
    '/pages/project/info/index.html',
    '/pages/not/built',
    '/x/pages/user/login',
    `/${UPDATE_DIALOG_PATH}`,
    '/api/cms/project_list?page=1',
    '/admin',
    '/sandbox/pay/1',
    '/files/seed/a.png',
    '/version.json',
  ])('not %s', (address) => {
    expect(appAddresses().test(address)).toBe(false)
  })
})
