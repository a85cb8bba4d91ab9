// Draws the user centre's static pictures: the six share-menu icons and the invite page's download pictures.
import fs from 'node:fs'
import path from 'node:path'
import { encodePng } from './png'

/** Coverage of a pixel sample: true where the shape is. Coordinates run 0..1 over the picture's width. */
type Shape = (x: number, y: number) => boolean
type Layer = [Shape, string]

const disc = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) <= r
const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
const band = (cx: number, cy: number, r: number, w: number): Shape => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2
const box = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const not = (s: Shape): Shape => (x, y) => !s(x, y)
const all = (...s: Shape[]): Shape => (x, y) => s.every((f) => f(x, y))
const any = (...s: Shape[]): Shape => (x, y) => s.some((f) => f(x, y))
/** A thick segment from a to b. */
const stroke = (ax: number, ay: number, bx: number, by: number, w: number): Shape => (x, y) => {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) <= w / 2
}

function render(width: number, height: number, layers: Layer[]): Buffer {
  const px = new Uint8Array(width * height * 4)
  const n = 3
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const acc = [0, 0, 0, 0]
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const u = (x + (sx + 0.5) / n) / width
          const v = (y + (sy + 0.5) / n) / width
          let colour: string | null = null
          for (const [shape, c] of layers) if (shape(u, v)) colour = c
          if (!colour) continue
          acc[0] += parseInt(colour.slice(1, 3), 16)
          acc[1] += parseInt(colour.slice(3, 5), 16)
          acc[2] += parseInt(colour.slice(5, 7), 16)
          acc[3] += 255
        }
      }
      const hits = acc[3]! / 255
      const o = (y * width + x) * 4
      if (hits) for (let c = 0; c < 3; c++) px[o + c] = Math.round(acc[c]! / hits)
      px[o + 3] = Math.round(acc[3]! / (n * n))
    }
  }
  return encodePng(width, height, px)
}

const W = '#ffffff'
const round = (colour: string, ...glyph: Shape[]): Layer[] => [[disc(0.5, 0.5, 0.48), colour], [any(...glyph), W]]

const SHARE: Record<string, Layer[]> = {
  // two speech bubbles
  wechatfriend: round('#07c160', ellipse(0.4, 0.42, 0.2, 0.16), all(ellipse(0.6, 0.6, 0.17, 0.14), not(ellipse(0.4, 0.42, 0.23, 0.19)))),
  // a shutter ring
  wechatmoments: round('#07c160', band(0.5, 0.5, 0.22, 0.07), disc(0.5, 0.5, 0.08)),
  // an eye with its pupil
  weibo: round('#e6162d', all(ellipse(0.5, 0.55, 0.26, 0.17), not(disc(0.48, 0.56, 0.07)))),
  // a round body with a scarf
  qq: round('#12b7f5', ellipse(0.5, 0.45, 0.16, 0.2), box(0.32, 0.6, 0.68, 0.66)),
  // two chain links
  copyurl: round('#8a8a8a', band(0.4, 0.5, 0.12, 0.06), band(0.6, 0.5, 0.12, 0.06)),
  // three dots
  more: round('#8a8a8a', disc(0.3, 0.5, 0.06), disc(0.5, 0.5, 0.06), disc(0.7, 0.5, 0.06)),
}

// download badges: a dark pill with the platform's mark on its left
const pill = all(box(0.02, 0.02, 0.98, 0.28), not(all(box(0, 0, 0.17, 1), not(disc(0.17, 0.15, 0.13)))), not(all(box(0.83, 0, 1, 1), not(disc(0.83, 0.15, 0.13)))))
const DOWNLOAD: Record<string, [number, number, Layer[]]> = {
  ios: [750, 225, [[pill, '#111111'], [any(all(disc(0.5, 0.16, 0.085), not(disc(0.6, 0.12, 0.04))), ellipse(0.52, 0.05, 0.015, 0.03)), W]]],
  android: [750, 225, [[pill, '#3ddc84'], [any(all(disc(0.5, 0.19, 0.08), box(0, 0, 1, 0.18)), stroke(0.45, 0.1, 0.43, 0.07, 0.008), stroke(0.55, 0.1, 0.57, 0.07, 0.008)), W], [any(disc(0.47, 0.145, 0.008), disc(0.53, 0.145, 0.008)), '#3ddc84']]],
  // the hint over the messenger's browser: an arrow to its menu at the top right
  openImg: [750, 400, [[any(stroke(0.55, 0.4, 0.86, 0.08, 0.02), stroke(0.86, 0.08, 0.76, 0.09, 0.02), stroke(0.86, 0.08, 0.85, 0.18, 0.02), band(0.93, 0.05, 0.035, 0.008)), W]]],
}

const root = path.resolve(import.meta.dirname, '../public/static')
const write = (dir: string, name: string, png: Buffer) => {
  fs.mkdirSync(path.join(root, dir), { recursive: true })
  fs.writeFileSync(path.join(root, dir, name + '.png'), png)
}
for (const [name, layers] of Object.entries(SHARE)) write('sharemenu', name, render(96, 96, layers))
for (const [name, [w, h, layers]] of Object.entries(DOWNLOAD)) write('download-app', name, render(w, h, layers))
console.log(`wrote ${Object.keys(SHARE).length + Object.keys(DOWNLOAD).length} pictures under ${root}`)
