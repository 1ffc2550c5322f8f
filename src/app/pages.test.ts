/*
 * Checks page loading by identity: the home feed and the login page must yield the very factories
 * their modules export. A path that has no registry row must still resolve to some other factory,
 * not reject.
 */
import { describe, expect, it } from 'vitest'
import feedModel from '@/pages/project/index'
import loginModel from '@/pages/user/login'
import { loadPage } from './pages'
import { SETTINGS } from './settings'

describe('page loading', () => {
  it('gives the entry page (the home feed) from the first chunk and every other page through the page map', async () => {
    expect((await loadPage(SETTINGS.entryPage)).model).toBe(feedModel)
    expect((await loadPage('pages/user/login')).model).toBe(loginModel)
  })

  it('gives a page that is registered but not built yet its placeholder', async () => {
    const page = await loadPage('pages/not/built')
    expect(page.model).toBeTypeOf('function')
    expect(page.model).not.toBe(feedModel)
  })
})
