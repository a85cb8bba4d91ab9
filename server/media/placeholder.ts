import { silentMp3 } from './mp3'
import { blackMp4 } from './mp4'

export const PLACEHOLDER_WIDTH = 750
export const PLACEHOLDER_HEIGHT = 500
const MAX_VIDEO_SECONDS = 3600

/** A small bounded cache: the oldest entry goes first. */
class Bounded<V> {
  private map = new Map<string, V>()
  constructor(private limit: number) {}
  /** The value kept under `key`, else the one `make` gives (kept unless null). */
  get<M extends V | null>(key: string, make: () => M): V | M {
    const hit = this.map.get(key)
    if (hit !== undefined) {
      this.map.delete(key)
      this.map.set(key, hit)
      return hit
    }
    const value = make()
    if (value === null) return value
    this.map.set(key, value)
    if (this.map.size > this.limit) this.map.delete(this.map.keys().next().value!)
    return value
  }
}

const images = new Bounded<{ body: Buffer; type: string }>(2048)
const videos = new Bounded<Buffer>(16)
let audio: Buffer | undefined

/** The picture extensions a missing file gets a placeholder for, with the type a real file of that kind has. */
export const IMAGE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
}

const SVG_TYPE = 'image/svg+xml'

function hue(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 16777619)
  return (h >>> 0) % 360
}

const MIN_SIDE = 16
const MAX_SIDE = 1200

/** A size written in the file name ("banner_640x240.png"), kept within bounds; else the usual 750x500. */
export function pictureSize(file: string): { width: number; height: number } {
  const m = /(\d{2,4})\s*[x×X*]\s*(\d{2,4})/.exec(file)
  if (!m) return { width: PLACEHOLDER_WIDTH, height: PLACEHOLDER_HEIGHT }
  const clamp = (n: number) => Math.max(MIN_SIDE, Math.min(MAX_SIDE, n))
  return { width: clamp(Number(m[1])), height: clamp(Number(m[2])) }
}

/** Text as XML character data: markup characters escaped, characters XML cannot hold replaced. */
function xmlText(text: string): string {
  return text
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd')
    .replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Rough width of a character in em, on the wide side: CJK and other wide characters fill the em. */
function charEm(ch: string): number {
  if (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]|[\u{20000}-\u{3fffd}]/u.test(ch)) return 1
  if (/[MWmw@%]/.test(ch)) return 0.92
  if (/[A-Z]/.test(ch)) return 0.72
  if (/[ijlI.,:;'|!()[\] ]/.test(ch)) return 0.34
  return 0.6
}
const textEm = (chars: string[]) => chars.reduce((sum, ch) => sum + charEm(ch), 0)

/** Splits text into at most `count` lines of about equal width, breaking at blanks where it can. */
function splitLines(chars: string[], count: number): string[][] {
  if (count <= 1) return [chars]
  const lines: string[][] = []
  let rest = chars
  for (let left = count; left > 1 && rest.length; left--) {
    const target = textEm(rest) / left
    let cut = 0
    for (let w = 0; cut < rest.length && w + charEm(rest[cut]!) <= target; cut++) w += charEm(rest[cut]!)
    const blank = rest.lastIndexOf(' ', cut)
    if (blank > cut / 2) cut = blank
    cut = Math.max(1, cut)
    lines.push(rest.slice(0, cut))
    rest = rest.slice(rest[cut] === ' ' ? cut + 1 : cut)
  }
  if (rest.length) lines.push(rest)
  return lines
}

interface Block {
  lines: string[][]
  size: number
}

/** The largest font size (up to `max`) at which `chars` fits the box in at most three lines. */
function fit(chars: string[], width: number, height: number, max: number): Block {
  let best: Block = { lines: [chars], size: 0 }
  for (let count = 1; count <= Math.min(3, chars.length); count++) {
    const lines = splitLines(chars, count)
    const widest = Math.max(...lines.map(textEm), 0.5)
    const size = Math.min(max, width / widest, height / (lines.length * 1.25))
    if (size > best.size * 1.05) best = { lines, size }
  }
  return best
}

/** `<text>` lines centred on x, the first baseline at `top` plus its ascent. */
function textLines(block: Block, x: number, top: number, attrs: string): string {
  const size = Math.round(block.size * 10) / 10
  const lineH = size * 1.25
  return block.lines
    .map((line, i) => {
      const y = Math.round((top + i * lineH + size * 0.95) * 10) / 10
      return `<text x="${x}" y="${y}" font-size="${size}"${attrs}>${xmlText(line.join(''))}</text>`
    })
    .join('')
}

/** The most characters a placeholder shows of a file name and of its folder: nobody reads more on a picture, and the layout's cost grows with the text. */
export const SHOWN_FILE_CHARS = 64
export const SHOWN_FOLDER_CHARS = 64

/** The start of a text, cut with an ellipsis when it is longer than `max` characters. */
function cut(text: string, max: number): string {
  const chars = Array.from(text.slice(0, 2 * max + 2))
  return chars.length > max ? chars.slice(0, max - 1).join('') + '…' : text
}

/** The text a placeholder draws for a media path: the file name and its folder, each cut to what is shown. */
export function shownName(name: string): string {
  const parts = name.split('/').filter(Boolean)
  const fileName = parts.pop() ?? name
  return [cut(parts.join('/'), SHOWN_FOLDER_CHARS), cut(fileName, SHOWN_FILE_CHARS)].filter(Boolean).join('/')
}

/** The placeholder picture for a media path: its file name large, its folder small, on a colour of its own. */
function drawPicture(name: string, size: { width: number; height: number }): string {
  const parts = name.split('/').filter(Boolean)
  const fileName = parts.pop() ?? name
  const folder = parts.join('/')
  const { width, height } = size
  const h = hue(name)
  const frame = Math.max(1, Math.round(Math.min(width, height) * 0.028))
  const usable = width - 2 * Math.max(frame + 2, Math.min(48, Math.round(width / 10)))
  const room = height - 2 * frame - Math.round(height * 0.12)
  const file = fit(Array.from(fileName), usable, room * (folder ? 0.78 : 1), Math.min(80, height * 0.3))
  const fileH = file.lines.length * file.size * 1.25
  const small = folder ? fit(Array.from(folder), usable, Math.min(room - fileH, file.size * 1.6), Math.max(6, file.size * 0.45)) : null
  // a folder too small to read is left out: the file name wins
  const smallUsed = small && small.size >= 6 ? small : null
  const gap = smallUsed ? smallUsed.size * 0.6 : 0
  const blockH = fileH + (smallUsed ? gap + smallUsed.lines.length * smallUsed.size * 1.25 : 0)
  const top = (height - blockH) / 2
  const cx = width / 2
  const text = ' text-anchor="middle" fill="#fff"'
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="hsl(${h},45%,50%)"/>` +
    `<rect x="${frame / 2}" y="${frame / 2}" width="${width - frame}" height="${height - frame}" fill="none" stroke="hsl(${h},50%,36%)" stroke-width="${frame}"/>` +
    `<g font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">` +
    textLines(file, cx, top, `${text} font-weight="bold"`) +
    (smallUsed ? textLines(smallUsed, cx, top + fileH + gap, `${text} fill-opacity="0.85"`) : '') +
    `</g></svg>`
  )
}

/**
 * A picture naming `name`, for any picture extension (with or without its dot): an SVG, so the browser
 * draws the name in its own fonts, whatever the script, at the size the name asks for. A long name is cut
 * to what the picture shows. `mayDraw` is asked before a picture not drawn lately is drawn: null when it says no.
 */
export function placeholderImage(name: string, ext: string): { body: Buffer; type: string }
export function placeholderImage(name: string, ext: string, mayDraw: () => boolean): { body: Buffer; type: string } | null
export function placeholderImage(name: string, _ext: string, mayDraw: () => boolean = () => true): { body: Buffer; type: string } | null {
  const fileName = name.slice(name.lastIndexOf('/') + 1)
  // the size may be written at the end of a long name, so it is read from the whole name
  const size = pictureSize(fileName.length > 256 ? fileName.slice(-64) : fileName)
  const shown = shownName(name)
  const key = `${size.width}x${size.height}/${shown}`
  return images.get(key, () => (mayDraw() ? { body: Buffer.from(drawPicture(shown, size), 'utf8'), type: SVG_TYPE } : null))
}

/** About three seconds of silent MP3. */
export function placeholderAudio(): Buffer {
  audio ??= silentMp3(3)
  return audio
}

/** A black MP4 (H.264) lasting `seconds` (to the millisecond, at most an hour). */
export function placeholderVideo(seconds: number): Buffer {
  if (!Number.isFinite(seconds) || seconds <= 0) throw new RangeError(`a video length must be a positive number of seconds, not ${seconds}`)
  const ms = Math.max(1, Math.round(Math.min(seconds, MAX_VIDEO_SECONDS) * 1000))
  return videos.get(String(ms), () => blackMp4(ms))
}
