/*
 * Drives the app shell by its addresses and tab bar, and compares what is shown with the route
 * registry. The first group checks tabs, browser history, deep links and the navigation bar on
 * chosen pages. The second turns the registry into a list of expected results when the file loads,
 * then splits the visits among several tests, each with its own page and error lists.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite, phonePage, expectTop } from './harness'
import { ROUTES, LOGIN_ROUTER } from '../src/registry/routes'
import { settings } from '../src/shell/settings'

const suite = browserSuite()

/**
 * Limited to the visible page, so a tab bar on a hidden page cannot add to the results.
 */
const tabs = (page: Page) => page.locator('[data-page-path]:visible [data-tabbar] [role="tab"]')

describe('the shell in a phone browser', () => {
  test('opens on the home tab with tab 0 selected and 橙盒 twice in the tab bar', async () => {
    const { page, errors } = await phonePage(suite.browser, suite.server.url)
    await page.goto('/')
    await expectTop(page, 'pages/index/index')
    expect(new URL(page.url()).pathname).toBe('/pages/index/index')
    // Two tabs share the label 橙盒, so the tests pick tabs by position, not by text.
    expect(await tabs(page).allInnerTexts()).toEqual(['橙盒', '优选', '网盘', '橙盒', '我的'])
    expect(await tabs(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-selected')))).toEqual(['true', 'false', 'false', 'false', 'false'])
    const colours = await tabs(page).evaluateAll((els) => els.map((e) => getComputedStyle(e).color))
    expect(colours[0]).toBe('rgb(255, 85, 0)')
    expect(colours[1]).toBe('rgb(1, 1, 2)')
    const box = await page.locator('.kit-app').boundingBox()
    expect(box?.width).toBe(375)
    expect(errors).toEqual([])
    await page.context().close()
  })

  test('tab switching shows each tab page alone, and back then leaves the app', async () => {
    const { page } = await phonePage(suite.browser, suite.server.url)
    // Puts a known entry in the history before the app. If a tab switch added an entry of its own,
    // the single `goBack` below would land on another tab instead of here.
    await page.goto('about:blank')
    await page.goto('/')
    await expectTop(page, 'pages/index/index')
    // Home comes last, because it is already open at the start and would otherwise not be reached
    // by a tap.
    for (const [i, path] of [
      [1, 'pages/shopping/shopping'],
      [2, 'pages/WP/WP'],
      [3, 'pages/yule/yule'],
      [4, 'pages/ucenter/ucenter'],
      [0, 'pages/index/index'],
    ] as const) {
      await tabs(page).nth(i).click()
      await expectTop(page, path)
      // Counted without `:visible`, so a previous tab page kept hidden in the document fails the
      // test too.
      expect(await page.locator('[data-page-path]').count()).toBe(1)
      expect(await tabs(page).nth(i).getAttribute('aria-selected')).toBe('true')
      expect(new URL(page.url()).pathname).toBe('/' + path)
    }
    await page.goBack()
    await page.waitForURL('about:blank')
    await page.context().close()
  })

  test('a deep link opens the page alone; an unknown path opens the entry page', async () => {
    const { page } = await phonePage(suite.browser, suite.server.url)
    await page.goto('/pages/WP/NR/5')
    await expectTop(page, 'pages/WP/NR/5')
    expect(await page.locator('[data-page-path]').count()).toBe(1)
    expect(await page.locator('[data-tabbar]').count()).toBe(0)
    // The last of these is the valid path above with a slash added, which makes it unknown.
    for (const unknown of ['/pages/nowhere/x', '/pages/', '/pages/list/list', '/pages/WP/NR/5/']) {
      await page.goto(unknown)
      await expectTop(page, 'pages/index/index')
      expect(new URL(page.url()).pathname).toBe('/pages/index/index')
    }
    await page.context().close()
  })

  test('the navigation bar: back arrow only on pushed pages, none on custom-bar pages, the about share button', async () => {
    const { page } = await phonePage(suite.browser, suite.server.url)
    await page.goto('/pages/ucenter/about/about')
    await expectTop(page, 'pages/ucenter/about/about')
    // Opened by address, this page has nothing beneath it: its one button is the share button, and
    // no arrow is drawn.
    expect(await page.locator('[data-page-path]:visible .kit-nav__btn').count()).toBe(1)
    expect(await page.locator('[data-page-path]:visible .kit-nav__arrow').count()).toBe(0)
    await page.goto('/pages/ucenter/invite/invite')
    await expectTop(page, 'pages/ucenter/invite/invite')
    expect(await page.locator('[data-page-path]:visible [data-nav-title]').count()).toBe(0)
    await page.context().close()
  })
})

describe('every route opens by URL', () => {
  const chunks = 6
  // A route that needs a login is expected to show the login page, so the title and bar style are
  // taken from the page shown, while `url` keeps the address asked for.
  const expected = ROUTES.map((r) => {
    const path = LOGIN_ROUTER.needLogin.includes(r.path as never) ? LOGIN_ROUTER.loginPage : r.path
    const shown = ROUTES.find((x) => x.path === path)!
    return { url: '/' + r.path, path, custom: shown.style.navigationStyle === 'custom', title: shown.title ?? settings.defaultTitle }
  })
  test.each(Array.from({ length: chunks }, (_, i) => i))('chunk %i', async (chunk) => {
    const { page, errors, failedRequests, context } = await phonePage(suite.browser, suite.server.url)
    const seen: string[] = []
    // Steps through the list by the number of chunks: chunk 2 takes indexes 2, 8, 14 and so on, so
    // the chunks share no route and leave none out.
    for (let i = chunk; i < expected.length; i += chunks) {
      const e = expected[i]
      await page.goto(e.url)
      await expectTop(page, e.path)
      const title = page.locator(`[data-page-path="${e.path}"] [data-nav-title]`)
      if (e.custom) expect(await title.count(), e.url).toBe(0)
      else {
        // Mismatches are collected, not thrown, so one run lists all wrong titles of the chunk.
        // The address stands on both sides of the comparison, so the title alone decides.
        seen.push(`${e.url} ${await title.innerText()}` === `${e.url} ${e.title}` ? 'ok' : `${e.url}: "${await title.innerText()}" != "${e.title}"`)
      }
    }
    expect(seen.filter((s) => s !== 'ok')).toEqual([])
    expect(errors).toEqual([])
    expect(failedRequests).toEqual([])
    await context.close()
  }, 240000)
})
