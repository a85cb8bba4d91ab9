// Draws the tab-bar icons (48x48, shown at 24 px) and writes them under public/static/tabbar.
import fs from 'node:fs'
import path from 'node:path'
import { encodePng } from './png'

type Pt = [number, number]
/**
 * True where the point is covered. Coordinates are pixels on the SIZE grid with y growing
 * downward, so a smaller y is higher up.
 */
type Shape = (x: number, y: number) => boolean

const SIZE = 48
const STROKE = 3.4
const NORMAL = '#010102'
const ACTIVE = '#ff5500'

/**
 * Projects the point onto the segment and clamps t to 0..1, so beyond an end the distance is to
 * that endpoint; this rounds the caps and joins in line(). The two ends must differ, since equal
 * ones give 0/0 and a NaN distance that covers nothing.
 */
function segDist(x: number, y: number, [ax, ay]: Pt, [bx, by]: Pt): number {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - ax - t * dx, y - ay - t * dy)
}

/** A stroked polyline with round joins; `closed` joins the last point back to the first. */
function line(points: Pt[], closed = false, w = STROKE): Shape {
  const segs: [Pt, Pt][] = []
  for (let i = 0; i + 1 < points.length; i++) segs.push([points[i]!, points[i + 1]!])
  if (closed) segs.push([points[points.length - 1]!, points[0]!])
  return (x, y) => segs.some(([a, b]) => segDist(x, y, a, b) <= w / 2)
}

/** A ring; `upper` keeps only the half above the centre. */
function ring(cx: number, cy: number, r: number, upper = false, w = STROKE): Shape {
  return (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2 && (!upper || y <= cy)
}

function triangle(a: Pt, b: Pt, c: Pt): Shape {
  const side = (p: Pt, q: Pt, x: number, y: number) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0])
  // The point is inside when it lies on the same side of all three edges. Accepting either sign
  // lets the corners run in either direction: for the play triangle, (24, 24) gives -64, -72 and
  // -72.
  return (x, y) => {
    const s1 = side(a, b, x, y)
    const s2 = side(b, c, x, y)
    const s3 = side(c, a, x, y)
    return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0)
  }
}

function union(...shapes: Shape[]): Shape {
  return (x, y) => shapes.some((s) => s(x, y))
}

const ICONS: Record<string, Shape> = {
  // home: roof, walls, door
  index: union(
    line([[7, 23], [24, 8], [41, 23]]),
    line([[12, 20], [12, 40], [36, 40], [36, 20]]),
    line([[20, 40], [20, 30], [28, 30], [28, 40]]),
  ),
  // shopping bag: body and handle
  shopping: union(
    line([[10, 17], [38, 17], [38, 41], [10, 41]], true),
    ring(24, 17, 7, true),
    line([[17, 17], [17, 22]]),
    line([[31, 17], [31, 22]]),
  ),
  // folder
  cate: union(
    line([[7, 12], [19, 12], [23, 16], [41, 16], [41, 38], [7, 38]], true),
    line([[7, 22], [41, 22]]),
  ),
  // play button
  shipin: union(ring(24, 24, 17), triangle([20, 16], [20, 32], [33, 24])),
  // person: head and shoulders
  wd: union(ring(24, 16, 7.5), ring(24, 42, 14, true), line([[10, 42], [38, 42]])),
}

/**
 * The colour must be '#rrggbb': '#ff5500' parses to 255, 85, 0.
 */
function render(shape: Shape, colour: string): Buffer {
  const r = parseInt(colour.slice(1, 3), 16)
  const g = parseInt(colour.slice(3, 5), 16)
  const b = parseInt(colour.slice(5, 7), 16)
  const px = new Uint8Array(SIZE * SIZE * 4)
  const n = 4 // 4x4 samples per pixel for smooth edges
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let hits = 0
      // Samples sit at the centres of the sub-cells, at offsets 0.125, 0.375, 0.625 and 0.875.
      for (let sy = 0; sy < n; sy++) for (let sx = 0; sx < n; sx++) if (shape(x + (sx + 0.5) / n, y + (sy + 0.5) / n)) hits++
      const o = (y * SIZE + x) * 4
      px[o] = r
      px[o + 1] = g
      px[o + 2] = b
      // Coverage goes into alpha alone, while the colour stays at full strength: 8 hits of 16 give
      // 127.5, rounded to 128.
      px[o + 3] = Math.round((hits / (n * n)) * 255)
    }
  }
  return encodePng(SIZE, SIZE, px)
}

const outDir = path.resolve(import.meta.dirname, '../public/static/tabbar')
fs.mkdirSync(outDir, { recursive: true })
// Each key becomes a file name, and both variants render the same shape, so their outlines match
// exactly.
for (const [name, shape] of Object.entries(ICONS)) {
  fs.writeFileSync(path.join(outDir, `${name}.png`), render(shape, NORMAL))
  fs.writeFileSync(path.join(outDir, `${name}-active.png`), render(shape, ACTIVE))
}
console.log(`wrote ${Object.keys(ICONS).length * 2} icons to ${outDir}`)
