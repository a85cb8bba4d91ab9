// Silent MPEG-1 Layer III: mono, 48 kHz, 32 kbit/s, so every frame is exactly 96 bytes and 24 ms.
const FRAME_BYTES = 96
const FRAME_SECONDS = 1152 / 48000

/** A silent MP3 of about `seconds` (whole frames): each frame is a header, zero side info (no coded data) and zero padding. */
export function silentMp3(seconds: number): Buffer {
  const frames = Math.max(1, Math.round(seconds / FRAME_SECONDS))
  const out = Buffer.alloc(frames * FRAME_BYTES)
  for (let i = 0; i < frames; i++) {
    const o = i * FRAME_BYTES
    // sync, MPEG-1, Layer III, no CRC | 32 kbit/s, 48 kHz, no padding | mono
    out[o] = 0xff
    out[o + 1] = 0xfb
    out[o + 2] = 0x14
    out[o + 3] = 0xc0
  }
  return out
}
