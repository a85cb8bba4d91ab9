import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

/** The Chromium to drive: CHROMIUM_PATH, or the first one on PATH. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      const p = path.join(dir, name)
      if (dir && fs.existsSync(p)) return p
    }
  }
  return null
}

/** Whether a font with Chinese glyphs is installed: without one the pages' text draws as empty boxes. */
export function hasChineseFont() {
  if (fs.existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc')) return true
  const listed = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return listed.status === 0 && listed.stdout.trim() !== ''
}

/** Whether a colour emoji font is installed: a phone has one, and the notices open with an emoji. */
export function hasEmojiFont() {
  return fs.existsSync('/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf')
}

/**
 * Finds Chromium, installing Debian's package (and the Noto CJK fonts the browser tests measure text
 * with, and Noto's colour emoji) when running as root. Exits with one line when there is no Chromium.
 */
export function ensureChromium() {
  let found = findChromium()
  const fonts = hasChineseFont()
  const emoji = hasEmojiFont()
  if (found && fonts && emoji) return found
  const missing = [...(found ? [] : ['chromium']), ...(fonts ? [] : ['fonts-noto-cjk']), ...(emoji ? [] : ['fonts-noto-color-emoji'])]
  if (process.getuid?.() === 0 && spawnSync('which', ['apt-get']).status === 0) {
    console.log(`installing Debian ${missing.join(' ')} with apt-get ...`)
    execFileSync('apt-get', ['update'], { stdio: 'inherit' })
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
    found = findChromium()
  } else if (!fonts) {
    console.warn('No Chinese font found (sudo apt-get install fonts-noto-cjk): the browser tests that measure text lines may fail.')
  }
  if (found) return found
  console.error('No Chromium found: install it (sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.')
  process.exit(1)
}
