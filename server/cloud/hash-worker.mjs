// Runs in the hashing pool's own threads. The synchronous call keeps the work on this thread,
// off the process's shared I/O threads that serve the files.
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'

// On Linux a thread has a niceness of its own: hashing gives way to serving when the cores are short.
try {
  const tid = Number(fs.readlinkSync('/proc/thread-self').split('/').pop())
  if (tid > 0) os.setPriority(tid, 10)
} catch {
  // elsewhere the pool runs at the process's priority
}

/** @param {{ password: string, salt: Uint8Array, N: number, r: number, p: number, keylen: number }} task */
export default function scrypt({ password, salt, N, r, p, keylen }) {
  return crypto.scryptSync(password, salt, keylen, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 })
}
