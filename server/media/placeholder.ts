import { encodePng } from './png'
import { encodeJpeg } from './jpeg'
import { encodeGif } from './gif'
import { silentMp3 } from './mp3'
import { blackMp4 } from './mp4'
import { GLYPH_H, GLYPH_W } from './font'
import { drawChar, fillRect, toRgb, type Raster } from './raster'

export const PLACEHOLDER_WIDTH = 750
export const PLACEHOLDER_HEIGHT = 500
const MAX_VIDEO_SECONDS = 3600

/** A small bounded cache: the oldest entry goes first. */
class Bounded<V> {
  private map = new Map<string, V>()
  constructor(private limit: number) {}
  get(key: string, make: () => V): V {
    const hit = this.map.get(key)
    if (hit !== undefined) {
      this.map.delete(key)
      this.map.set(key, hit)
      return hit
    }
    const value = make()
    this.map.set(key, value)
    if (this.map.size > this.limit) this.map.delete(this.map.keys().next().value!)
    return value
  }
}

const images = new Bounded<{ body: Buffer; type: string }>(128)
const videos = new Bounded<Buffer>(16)
let audio: Buffer | undefined

export const IMAGE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
}

function hue(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 16777619)
  return (h >>> 0) % 360
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/** Splits text into lines of at most `width` characters, breaking at blanks where it can. */
function wrap(chars: string[], width: number): string[][] {
  const lines: string[][] = []
  let rest = chars
  while (rest.length > width) {
    let cut = rest.lastIndexOf(' ', width)
    if (cut <= 0) cut = width
    lines.push(rest.slice(0, cut))
    rest = rest.slice(rest[cut] === ' ' ? cut + 1 : cut)
  }
  lines.push(rest)
  return lines
}

function drawLines(r: Raster, lines: string[][], top: number, scale: number, index: number): void {
  lines.forEach((line, i) => {
    const w = line.length * (GLYPH_W + 1) * scale - scale
    const x = Math.round((r.width - w) / 2)
    line.forEach((ch, k) => drawChar(r, ch, x + k * (GLYPH_W + 1) * scale, top + i * (GLYPH_H + 3) * scale, scale, index))
  })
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

/** The placeholder picture for a media path: its file name large, its folder small, on a colour of its own. */
function drawPicture(name: string): Raster {
  const parts = name.split('/').filter(Boolean)
  const fileName = parts.pop() ?? name
  const file = Array.from(fileName)
  const folder = Array.from(parts.join('/'))
  const { width, height } = pictureSize(fileName)
  const h = hue(name)
  const r: Raster = {
    width,
    height,
    pixels: new Uint8Array(width * height),
    palette: [hslToRgb(h, 0.45, 0.5), [255, 255, 255], hslToRgb(h, 0.5, 0.36), [0, 0, 0]],
  }
  const frame = Math.max(1, Math.round(Math.min(width, height) * 0.028))
  fillRect(r, 0, 0, width, frame, 2)
  fillRect(r, 0, height - frame, width, frame, 2)
  fillRect(r, 0, 0, frame, height, 2)
  fillRect(r, width - frame, 0, frame, height, 2)

  const usable = width - 2 * Math.min(48, Math.round(width / 10))
  const room = height - 2 * frame - Math.round(height * 0.12)
  const cols = (scale: number) => Math.max(1, Math.floor((usable + scale) / ((GLYPH_W + 1) * scale)))
  const lineH = (scale: number) => (GLYPH_H + 3) * scale
  const layout = (scale: number) => {
    const lines = wrap(file, cols(scale))
    const small = Math.min(3, scale)
    const folderLines = folder.length ? wrap(folder, cols(small)).slice(0, 2) : []
    const textH = lines.length * lineH(scale)
    const blockH = textH + (folderLines.length ? small * 8 + folderLines.length * lineH(small) : 0)
    return { lines, small, folderLines, textH, blockH }
  }
  let scale = 7
  let l = layout(scale)
  while (scale > 1 && (l.lines.length > 3 || l.blockH > room)) l = layout(--scale)
  // still too tall: the file name wins over the folder
  if (l.blockH > room) l = { ...l, folderLines: [], blockH: l.textH }
  const maxLines = Math.max(1, Math.floor((height - 2 * frame) / lineH(scale)))
  if (l.lines.length > maxLines) l = { ...l, lines: l.lines.slice(0, maxLines), folderLines: [], textH: maxLines * lineH(scale), blockH: maxLines * lineH(scale) }
  const top = Math.max(frame, Math.round((height - l.blockH) / 2))
  drawLines(r, l.lines, top, scale, 1)
  if (l.folderLines.length) drawLines(r, l.folderLines, top + l.textH + l.small * 8, l.small, 1)
  return r
}

/** A picture naming `name`, encoded for the extension (".png", ".jpg", ".jpeg", ".gif"; anything else gives a PNG). */
export function placeholderImage(name: string, ext: string): { body: Buffer; type: string } {
  const e = (ext.startsWith('.') ? ext : `.${ext}`).toLowerCase()
  const kind = e in IMAGE_TYPES ? e : '.png'
  return images.get(`${kind}\n${name}`, () => {
    const r = drawPicture(name)
    if (kind === '.gif') return { body: encodeGif(r), type: 'image/gif' }
    const rgb = toRgb(r)
    if (kind === '.jpg' || kind === '.jpeg') return { body: encodeJpeg(r.width, r.height, rgb), type: 'image/jpeg' }
    return { body: encodePng(r.width, r.height, rgb, 3), type: 'image/png' }
  })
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
