import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite, expectTop, phonePage } from './harness'

// A patchy link: the first request (or every request) of one start-up module's code is dropped.
const suite = browserSuite()
const HOME = 'pages/index/index'

interface Case {
  /** The start of the module's file name in the build. */
  file: string
  /** Where the app opens; the first visit asks for consent. */
  path: string
  firstVisit?: boolean
  /** The first page's code is held until the work has been seen (the splash ad shows only until that page is in). */
  holdPage?: boolean
  /** Resolves once the module's work has been seen to run. */
  ran: (page: Page, asked: string[]) => Promise<unknown>
}

const asks = (asked: string[], part: string) => () => asked.filter((u) => u.includes(part)).length
/** The start-up steps ran: the upgrade check asked, and the session near its end was renewed. */
const stepsRan = async (_page: Page, asked: string[]) => {
  await expect.poll(asks(asked, '/api/upgrade/check'), { timeout: 5000 }).toBe(1)
  await expect.poll(asks(asked, '/uni-id-co/refreshToken'), { timeout: 5000 }).toBe(1)
}
const CASES: Array<[string, Case]> = [
  ['the start-up steps\' entry', { file: 'startup', path: '/', ran: stepsRan }],
  ['the start-up steps\' code', { file: 'steps', path: '/', ran: stepsRan }],
  [
    'the consent dialog',
    {
      file: 'ConsentDialog',
      path: '/',
      firstVisit: true,
      ran: async (page) => {
        await page.getByRole('button', { name: '同意', exact: true }).click()
        await expectTop(page, HOME)
      },
    },
  ],
  [
    'the splash ad',
    {
      file: 'splash',
      path: '/pages/WP/WP',
      holdPage: true,
      ran: (page) => page.locator('#splash [data-ad-slot="SplashUnit"] img').waitFor({ state: 'visible', timeout: 10000 }),
    },
  ],
]

/**
 * A phone page whose requests for `file` fail while `down` says the link is down (given when its first request
 * went); it records what it asked, what it dropped and every uncaught error. With `holdPage`, the first page's code
 * waits until `release()`.
 */
async function patchyPage(c: Case, down: (first: number, now: number) => boolean, holdPage = false) {
  const phone = await phonePage(suite.browser, suite.server.url, { consent: !c.firstVisit })
  const { page, context } = phone
  await context.addInitScript(() => {
    localStorage.setItem('tanxi:token', 'a-token-the-server-never-gave')
    localStorage.setItem('tanxi:token-expired', String(Date.now() + 86_400_000))
    window.addEventListener('unhandledrejection', (e) => console.error('unhandled rejection: ' + String(e.reason)))
  })
  const uncaught: string[] = []
  page.on('pageerror', (e) => uncaught.push(String(e)))
  page.on('console', (m) => {
    if (m.text().startsWith('unhandled rejection')) uncaught.push(m.text())
  })
  const asked: string[] = []
  page.on('request', (r) => asked.push(r.url()))
  let first: number | undefined
  // the file is also named by a preload link: each try may ask for it twice, within a few milliseconds
  const loads: Array<'dropped' | 'sent'> = []
  await page.route(new RegExp(`/assets/${c.file}-[^/]*\\.js`), (route) => {
    first ??= Date.now()
    const drop = down(first, Date.now())
    loads.push(drop ? 'dropped' : 'sent')
    return drop ? route.abort('connectionreset') : route.continue()
  })
  // every page but the home comes with its family's tables: holding them holds the first page
  let release = () => {}
  if (holdPage) {
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/assets\/families-[^/]*\.js/, (route) => held.then(() => route.continue()))
  }
  return { ...phone, asked, uncaught, loads, release }
}
/** The link is down for the first try only. */
const firstTry = (first: number, now: number) => now - first < 300
const sent = (loads: string[]) => () => loads.filter((l) => l === 'sent').length

test.each(CASES)('%s: its code dropped once is loaded again, and its work runs', async (_name, c) => {
  const { page, context, asked, uncaught, loads, release } = await patchyPage(c, firstTry, c.holdPage)
  await page.goto(c.path)
  await c.ran(page, asked)
  release()
  await expectTop(page, c.path === '/' ? HOME : c.path.slice(1))
  await expect.poll(sent(loads), { timeout: 5000 }).toBeGreaterThan(0)
  expect(loads[0]).toBe('dropped')
  expect(uncaught).toEqual([])
  await context.close()
})

test.each(CASES.filter(([, c]) => !c.firstVisit))('%s: its code dropped on both tries, the app goes on', async (_name, c) => {
  let linkDown = true
  let second = false
  const { page, context, asked, uncaught } = await patchyPage(c, (first, now) => ((second ||= now - first > 500), linkDown))
  await page.goto(c.path)
  await expectTop(page, c.path === '/' ? HOME : c.path.slice(1))
  await expect.poll(() => second, { timeout: 5000 }).toBe(true)
  // the rest of the start-up still runs where it is not the part that failed
  if (c.file === 'splash') await stepsRan(page, asked)
  else await expect.poll(asks(asked, '/api/upgrade/check')).toBe(0)
  // and once the link is back, the app answers taps and loads what they open
  linkDown = false
  await page.waitForTimeout(300)
  if (c.path === '/') {
    await page.locator('[data-page-path]:visible .kit-tile').first().click()
    await expectTop(page, 'pages/index/N1/1')
  } else {
    await page.locator('[data-page-path]:visible [data-tabbar] [role="tab"]').first().click()
    await expectTop(page, HOME)
  }
  expect(uncaught).toEqual([])
  await context.close()
})

test('the consent dialog dropped on both tries loads at the next tap, and the app starts once it is accepted', async () => {
  const c = CASES.find(([, c]) => c.firstVisit)![1]
  let linkDown = true
  let second = false
  const { page, context, uncaught, loads, errors } = await patchyPage(c, (first, now) => ((second ||= now - first > 500), linkDown))
  await page.goto('/')
  await expect.poll(() => second, { timeout: 5000 }).toBe(true)
  // both tries have failed, and the app has given up on them until a tap: no dialog, and it has not started behind it
  await expect.poll(() => errors.some((e) => e.startsWith('consent dialog failed to load')), { timeout: 5000 }).toBe(true)
  expect(await page.getByRole('button', { name: '同意', exact: true }).count()).toBe(0)
  expect(await page.locator(`[data-page-path="${HOME}"][data-page-ready]`).count()).toBe(0)
  linkDown = false
  await page.mouse.click(187, 300)
  await c.ran(page, [])
  expect(loads.at(-1)).toBe('sent')
  expect(uncaught).toEqual([])
  await context.close()
})
