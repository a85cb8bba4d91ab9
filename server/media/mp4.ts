// A black H.264 clip of any length: one tiny intra frame (160x90, made once with x264 and kept as our own data) repeated twice a second in a plain MP4.
const SPS = Buffer.from('Z0LAHtwo35MBEAAAAwAQAAADACDxYvg=', 'base64')
const PPS = Buffer.from('aM4PLIA=', 'base64')
const FRAME = Buffer.from('ZYiEBLyYoAA4oycnJycnJycnJ111111111111111111111111111111111111111111111111114', 'base64')
const WIDTH = 160
const HEIGHT = 90
/**
 * Ticks per second: at 1000, millisecond values go into the boxes unscaled.
 */
const TIMESCALE = 1000
// Chromium ends a one-frame clip at once, so every clip has at least two frames
const FRAME_MS = 500

function u32(v: number): Buffer {
  const b = Buffer.alloc(4)
  b.writeUInt32BE(v >>> 0)
  return b
}
function u16(v: number): Buffer {
  const b = Buffer.alloc(2)
  b.writeUInt16BE(v & 0xffff)
  return b
}
/**
 * The size field counts its own 8-byte header as well as the body; boxes nest by passing finished
 * ones as parts.
 */
function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts)
  return Buffer.concat([u32(body.length + 8), Buffer.from(type, 'latin1'), body])
}
function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  return box(type, u32((version << 24) | flags), ...parts)
}
/**
 * The identity transform, in 16.16 fixed point except for the last column, which is 2.30.
 */
const MATRIX = Buffer.concat([0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000].map(u32))

/** An MP4 of `ms` milliseconds of black video. */
export function blackMp4(ms: number): Buffer {
  // Runs of frames with equal duration, adding up to ms: 1300 gives two of 500 and one of 300,
  // while 701, too short for two full frames, gives 350 and 351.
  const deltas: [count: number, delta: number][] = []
  if (ms >= 2 * FRAME_MS) {
    deltas.push([Math.floor(ms / FRAME_MS), FRAME_MS])
    if (ms % FRAME_MS) deltas.push([1, ms % FRAME_MS])
  } else {
    const half = Math.floor(ms / 2)
    if (half > 0) deltas.push([1, half])
    deltas.push([1, ms - half])
  }
  const samples = deltas.reduce((n, [count]) => n + count, 0)
  // A sample is the frame behind a 4-byte length. avcC below declares that length size, so the two
  // must change together.
  const sample = Buffer.concat([u32(FRAME.length), FRAME])

  const ftyp = box('ftyp', Buffer.from('isom', 'latin1'), u32(0x200), Buffer.from('isomiso2avc1mp41', 'latin1'))
  // Builds the whole index for frame data starting at dataOffset in the file; only stco depends on
  // it.
  const moovWith = (dataOffset: number) => {
    const mvhd = fullBox('mvhd', 0, 0, u32(0), u32(0), u32(TIMESCALE), u32(ms), u32(0x10000), u16(0x100), Buffer.alloc(10), MATRIX, Buffer.alloc(24), u32(2))
    const tkhd = fullBox('tkhd', 0, 3, u32(0), u32(0), u32(1), u32(0), u32(ms), Buffer.alloc(8), u16(0), u16(0), u16(0), u16(0), MATRIX, u32(WIDTH << 16), u32(HEIGHT << 16))
    const mdhd = fullBox('mdhd', 0, 0, u32(0), u32(0), u32(TIMESCALE), u32(ms), u16(0x55c4), u16(0))
    const hdlr = fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide', 'latin1'), Buffer.alloc(12), Buffer.from('VideoHandler\0', 'latin1'))
    const avcC = box('avcC', Buffer.from([1, SPS[1]!, SPS[2]!, SPS[3]!, 0xff, 0xe1]), u16(SPS.length), SPS, Buffer.from([1]), u16(PPS.length), PPS)
    const avc1 = box(
      'avc1',
      Buffer.alloc(6),
      u16(1),
      Buffer.alloc(16),
      u16(WIDTH),
      u16(HEIGHT),
      u32(0x480000),
      u32(0x480000),
      u32(0),
      u16(1),
      Buffer.alloc(32),
      u16(0x18),
      u16(0xffff),
      avcC,
    )
    // All samples sit in one chunk and share one size, so stsc and stco need one entry and stsz no
    // per-sample list. With no stss box every sample counts as a sync point, which fits since each
    // is the same intra frame.
    const stbl = box(
      'stbl',
      fullBox('stsd', 0, 0, u32(1), avc1),
      fullBox('stts', 0, 0, u32(deltas.length), ...deltas.flatMap(([c, d]) => [u32(c), u32(d)])),
      fullBox('stsc', 0, 0, u32(1), u32(1), u32(samples), u32(1)),
      fullBox('stsz', 0, 0, u32(sample.length), u32(samples)),
      fullBox('stco', 0, 0, u32(1), u32(dataOffset)),
    )
    const dinf = box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1)))
    const minf = box('minf', fullBox('vmhd', 0, 1, Buffer.alloc(8)), dinf, stbl)
    return box('moov', mvhd, box('trak', tkhd, box('mdia', mdhd, hdlr, minf)))
  }
  // The offset field takes 4 bytes whatever its value, so a build with 0 already has the final
  // length. The 8 added next is the mdat header in front of the first sample.
  const probe = moovWith(0)
  const moov = moovWith(ftyp.length + probe.length + 8)
  const data = Buffer.alloc(samples * sample.length)
  for (let i = 0; i < samples; i++) sample.copy(data, i * sample.length)
  return Buffer.concat([ftyp, moov, box('mdat', data)])
}
