export type LogLevel = 'log' | 'error'

export interface LogRecord {
  level: LogLevel
  tag: string
  parts: unknown[]
}

// A part that cannot travel as JSON (a cycle, a BigInt) is logged as text instead.
function portable(part: unknown): unknown {
  if (part === null || typeof part !== 'object') {
    return typeof part === 'bigint' || typeof part === 'symbol' || typeof part === 'function' ? String(part) : part
  }
  try {
    return JSON.parse(JSON.stringify(part)) as unknown
  } catch {
    try {
      return String(part)
    } catch {
      return '[unprintable]'
    }
  }
}

/** A value written as JSON text for a log line; never throws (a value JSON cannot hold becomes plain text). */
export function jsonText(value: unknown): string {
  try {
    const text = JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v))
    if (text !== undefined) return text
  } catch {
    /* a cycle, or a getter that throws: fall back to text */
  }
  try {
    return String(value)
  } catch {
    return '[unprintable]'
  }
}

/** The app's log call: level, "at <source>:<line>", then the message parts. Never throws. */
export const LogBridge = {
  write(level: LogLevel, source: string, line: number, ...parts: unknown[]): LogRecord {
    const record: LogRecord = { level, tag: `at ${source}:${line}`, parts: parts.map(portable) }
    try {
      // eslint-disable-next-line no-console
      console[level](...record.parts, record.tag)
    } catch {
      /* a broken console must not break the caller */
    }
    return record
  },
  log(source: string, line: number, ...parts: unknown[]): LogRecord {
    return LogBridge.write('log', source, line, ...parts)
  },
  error(source: string, line: number, ...parts: unknown[]): LogRecord {
    return LogBridge.write('error', source, line, ...parts)
  },
}
