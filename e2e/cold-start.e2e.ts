/*
 * Opens inner pages directly by their address, so the app has to start on them with no earlier
 * page behind it. One journey is logged in and changes a contact value on the publish page. The
 * other is logged out and answers the login question on the mine tab, first with confirm and then
 * with cancel. Both finish by checking that the page collected no errors.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE, callsAnswered, loggedInPage, newPage, registerAccount } from './support'

const PUB = '.page-frame[data-page="pages/project/pub"]'
const MINE = '.page-frame[data-page="pages/user/index"]'
const LOGIN = '.page-frame[data-page="pages/user/login"]'

const toast = (page: Page, text: string) => page.locator('[data-test="toast"]', { hasText: text })

/** A fresh account with no contact ways. */
const register = () => registerAccount({ username: '冷启动', password: 'cold123' })

describe('pages opened by their address', () => {
  it('the publish page opened cold edits a contact value in its popup', async () => {
    const { mobile, profile } = await register()
    const page = await loggedInPage(profile)
    await page.goto(BASE + '/pages/project/pub')
    await page.waitForSelector(`${PUB}:visible`)

    // The last six digits of the account's own number make the value: a mobile ending in 345678
    // gives wx345678. The account starts without contact ways, so this text can only come from the
    // save below.
    const value = `wx${mobile.slice(-6)}`
    await page.click(`${PUB} [data-test="edit-wechat"]`)
    await page.locator('[data-test="way-editor"]').waitFor()
    await page.fill('[data-test="way-input"]', value)
    await page.click('[data-test="way-save"]')
    await toast(page, '保存成功').waitFor()
    await page.locator('[data-test="way-editor"]').waitFor({ state: 'hidden' })
    await expect(page.locator(`${PUB} [data-test="way-wechat"]`).textContent()).resolves.toContain(value)
    expect(page.errors).toEqual([])
  })

  it('the mine tab opened logged out asks to log in; one answer closes every question', async () => {
    const page = await newPage({ noticeSeen: true })
    await page.goto(BASE + '/pages/user/index')
    await page.waitForSelector(`${MINE}:visible`)
    await page.locator('[data-test="modal"]', { hasText: '请登录' }).waitFor()
    // every figure of the page asked; let them all stand before answering
    await callsAnswered(page)
    await page.click('[data-test="modal-confirm"]')
    await page.waitForSelector(`${LOGIN}:visible`)
    // count() does not wait, so a second question stacked behind the answered one would be found
    // here. The next check likewise fails if several questions had each opened a login page.
    await expect(page.locator('[data-test="modal"]').count()).resolves.toBe(0)
    await expect(page.locator(LOGIN).count()).resolves.toBe(1)

    await page.goto(BASE + '/pages/user/index')
    await page.waitForSelector(`${MINE}:visible`)
    await page.locator('[data-test="modal"]', { hasText: '请登录' }).waitFor()
    await callsAnswered(page)
    await page.click('[data-test="modal-cancel"]')
    await expect(page.locator('[data-test="modal"]').count()).resolves.toBe(0)
    await expect(page.locator(`${MINE}:visible`).count()).resolves.toBe(1)
    expect(page.errors).toEqual([])
  })
})
