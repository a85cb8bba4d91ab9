/**
 * Gives TypeScript callers the signatures of the Chromium lookup, font check and installer.
 */
export function findChromium(): string | null
export function hasChineseFont(): boolean
export function ensureChromium(): string
