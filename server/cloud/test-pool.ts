// The hashing pool of the server tests: the real pool at a cheap cost, its time and its hashes under the test's control.
import { PasswordHasher, type HashTask, type HasherClock, type HasherOptions, type Place } from './hash'
import { QUICK_COST } from '../test-server'

/** A clock that moves only when the test moves it; sleeps end once it has passed their time. */
export class ManualClock implements HasherClock {
  private t = 0
  private timers: Array<{ at: number; done: () => void }> = []
  /** Every sleep asked for, in ms, in order. */
  readonly slept: number[] = []

  now(): number {
    return this.t
  }

  sleep(ms: number): Promise<void> {
    this.slept.push(ms)
    return new Promise((done) => {
      this.timers.push({ at: this.t + ms, done })
    })
  }

  /** Sleeps not yet over. */
  get sleeping(): number {
    return this.timers.length
  }

  advance(ms: number): void {
    this.t += ms
    const due = this.timers.filter((x) => x.at <= this.t)
    this.timers = this.timers.filter((x) => x.at > this.t)
    for (const x of due) x.done()
  }
}

interface Held {
  password: string
  release: () => void
}

/**
 * The real pool on a manual clock, at the cheap cost unless told otherwise. While `holding`, every hash, once
 * worked out, waits on its thread until the test lets it go, so that the pool is as full as the test needs.
 */
export class TestPool extends PasswordHasher {
  holding: boolean
  /** Hashes waiting to be let go, oldest first, with the password each one hashed. */
  readonly held: Held[] = []
  /** Every hash the pool worked out, by password. */
  readonly worked: string[] = []
  /** Every password the pool was asked to check, in order: once it is here, its check has its place in the queue or was refused. */
  readonly asked: string[] = []

  /** How long, on the clock, a hash that is not held takes. */
  private readonly takes: number

  constructor(opts: HasherOptions & { hold?: boolean; takes?: number } = {}) {
    super({ cost: QUICK_COST, clock: new ManualClock(), ...opts })
    this.holding = opts.hold ?? false
    this.takes = opts.takes ?? 0
  }

  get manual(): ManualClock {
    return this.clock as ManualClock
  }

  override verify(password: string, stored: string | undefined, place?: Place) {
    this.asked.push(password)
    return super.verify(password, stored, place)
  }

  protected override async work(task: HashTask): Promise<Uint8Array> {
    const key = await super.work(task)
    this.worked.push(task.password)
    if (this.holding) await new Promise<void>((release) => this.held.push({ password: task.password, release }))
    else this.manual.advance(this.takes)
    return key
  }

  /**
   * Lets a held hash go once `ms` have passed on the clock (it took that long): the oldest, the one at index `pick`
   * (from the end when negative), or the oldest whose password is `pick`.
   */
  release(ms = 0, pick: number | string = 0): void {
    const i = typeof pick === 'string' ? this.held.findIndex((h) => h.password === pick) : pick < 0 ? this.held.length + pick : pick
    const [h] = i < 0 ? [] : this.held.splice(i, 1)
    if (!h) throw new Error(`no hash held at ${pick}`)
    this.manual.advance(ms)
    h.release()
  }

  /** Stops holding and lets every held hash go. */
  releaseAll(): void {
    this.holding = false
    for (const h of this.held.splice(0)) h.release()
  }
}
