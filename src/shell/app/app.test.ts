import { afterEach, beforeEach, expect, test, vi } from 'vitest'

// What the app object's launch does with the start-up steps, each of which may fail on its own.
const steps = vi.hoisted(() => ({ appInit: vi.fn(), accountStartup: vi.fn(), loaded: true }))
vi.mock('./startup', () => ({ appInit: steps.appInit, accountStartup: steps.accountStartup }))
// the start-up code as the second try answers it: loaded, or dropped again
vi.mock('./load-again', () => ({ loadAgain: <T>(load: () => Promise<T>) => (steps.loaded ? load() : Promise.reject(new TypeError('Failed to fetch dynamically imported module'))) }))

const errors: unknown[][] = []
beforeEach(() => {
  vi.resetModules()
  steps.appInit.mockReset()
  steps.accountStartup.mockReset().mockResolvedValue(undefined)
  steps.loaded = true
  errors.length = 0
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a))
})
afterEach(() => vi.restoreAllMocks())

/** Launches a fresh app object and tells whether start-up has been marked done within a generous deadline. */
async function launch(): Promise<'started' | 'still waiting'> {
  const { App, whenStarted } = await import('./app')
  App.onLaunch(undefined, Promise.resolve())
  let deadline: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<'still waiting'>((r) => (deadline = setTimeout(() => r('still waiting'), 5000)))
  try {
    return await Promise.race([whenStarted().then(() => 'started' as const), late])
  } finally {
    clearTimeout(deadline)
  }
}
const logged = () => errors.map((e) => e[0])

test.each([
  ['the steps run', () => {}, ['appInit', 'accountStartup'], []],
  ['a failing check is logged, and the account start-up still runs', () => steps.appInit.mockImplementation(() => { throw new Error('no config') }), ['appInit', 'accountStartup'], ['start-up checks failed']],
  ['a failing account start-up is logged', () => steps.accountStartup.mockRejectedValue(new Error('offline')), ['appInit', 'accountStartup'], ['account start-up failed']],
  ['start-up code that failed to load twice is logged, and the steps are skipped', () => (steps.loaded = false), [], ['start-up skipped']],
])('%s; start-up is marked done, so account forms do not wait for it', async (_name, arrange, ran, logs) => {
  arrange()
  expect(await launch()).toBe('started')
  expect(Object.entries({ appInit: steps.appInit, accountStartup: steps.accountStartup }).filter(([, f]) => f.mock.calls.length > 0).map(([name]) => name)).toEqual(ran)
  await vi.waitFor(() => expect(logged()).toEqual(logs))
})
