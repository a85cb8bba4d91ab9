import type { AdProvider, AdRole } from './types'

interface AdSettings {
  units: Partial<Record<AdRole, string>>
  /** Origin of the house-ad backend; empty means the app's own origin. */
  base: string
  provider: AdProvider | null
}

const state: AdSettings = { units: {}, base: '', provider: null }
let makeDefault: ((base: string) => AdProvider) | null = null

/** Hands the ad layer its unit ids (by role) and, optionally, another provider (tests). */
export function configureAds(opts: { units?: Partial<Record<AdRole, string>>; base?: string; provider?: AdProvider | null }): void {
  if (opts.units) state.units = { ...opts.units }
  if (opts.base !== undefined) state.base = opts.base
  if (opts.provider !== undefined) state.provider = opts.provider
}

export function adUnit(role: AdRole): string | undefined {
  return state.units[role]
}

export function adBase(): string {
  return state.base
}

/** The local provider registers itself here, so config stays free of fetch code. */
export function setDefaultProvider(factory: (base: string) => AdProvider): void {
  makeDefault = factory
}

export function adProvider(): AdProvider {
  if (!state.provider) {
    if (!makeDefault) throw new Error('no ad provider')
    state.provider = makeDefault(state.base)
  }
  return state.provider
}
