// @vitest-environment node
import { afterEach, expect, test } from 'vitest'
import { QUICK_COST } from '../test-server'
import { PasswordHasher } from './hash'

let h: PasswordHasher | undefined
afterEach(() => h?.close())

const refusal = (p: Promise<unknown>) => p.then(
  () => 'answered',
  (err: { status?: number; errCode?: string }) => `${err.status} ${err.errCode}`,
)

test('a check of an unknown name is refused as busy exactly when a real check would be, and answers as a wrong password otherwise', async () => {
  h = new PasswordHasher({ threads: 1, queue: 1, cost: QUICK_COST })
  const stored = await h.hash('orange-123')
  // one hash on the thread, one in the queue: the pool is full
  const filling = [h.verify('x', stored), h.verify('y', stored)]
  expect(await Promise.all([refusal(h.verify('z', stored)), refusal(h.verify('z', undefined))])).toEqual(['503 SERVER_BUSY', '503 SERVER_BUSY'])
  await Promise.all(filling)
  expect(await h.verify('orange-123', undefined)).toEqual({ ok: false, stale: false })
  expect(await h.verify('orange-123', stored)).toEqual({ ok: true, stale: false })
})
