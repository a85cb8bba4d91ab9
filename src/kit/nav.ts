import { kit } from './host/kit'
import type { NavigateOptions } from './router/types'

type Target = string | NavigateOptions

/** Opens the target on top of the stack. An unregistered target changes nothing. */
export const navigateTo = (t: Target): boolean => kit().router.navigateTo(t)
/** Closes every open page and opens the target alone. An unregistered target closes nothing. */
export const reLaunch = (t: Target): boolean => kit().router.reLaunch(t)
/** Replaces the current page with the target. */
export const redirectTo = (t: Target): boolean => kit().router.redirectTo(t)
export const switchTab = (t: Target): boolean => kit().router.switchTab(t)

export type OpenType = 'navigate' | 'reLaunch'

export function open(url: string, type: OpenType = 'navigate'): boolean {
  return type === 'reLaunch' ? reLaunch(url) : navigateTo(url)
}
