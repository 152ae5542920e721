// The cloud's period codes (timeType) as the shift records and the reports send them, read
// against the shop's local calendar.

const dayMs = 86_400_000

export interface Period {
  /** First instant inside the period. */
  from: Date
  /** First instant after it. */
  to: Date
}

function startOfDay(at: Date): Date {
  const day = new Date(at)
  day.setHours(0, 0, 0, 0)
  return day
}

function addDays(at: Date, days: number): Date {
  const next = new Date(at)
  next.setDate(next.getDate() + days)
  return next
}

/** YYYY-MM-DD as the first instant of that local day, or null when it is no such date. */
export function localDay(text: unknown): Date | null {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim()) : null
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(year, month - 1, day)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null
}

export type PeriodAnswer = { period: Period | null } | { error: string }

/**
 * 2 today, -1 yesterday, 7, 15 and 30 the last that many days with today, 1 the days from
 * startTime to endTime; 0 (or nothing) every time. Any other code, and a custom period
 * without two readable dates in order, is refused.
 */
export function periodOf(data: Record<string, unknown>, now: Date): PeriodAnswer {
  const raw = data.timeType
  const code = raw === undefined || raw === '' ? 0 : Number(raw)
  const today = startOfDay(now)
  switch (code) {
    case 0:
      return { period: null }
    case 2:
      return { period: { from: today, to: addDays(today, 1) } }
    case -1:
      return { period: { from: addDays(today, -1), to: today } }
    case 7:
    case 15:
    case 30:
      return { period: { from: addDays(today, 1 - code), to: addDays(today, 1) } }
    case 1: {
      const from = localDay(data.startTime)
      const last = localDay(data.endTime)
      if (!from || !last) return { error: 'startTime and endTime must be dates (YYYY-MM-DD)' }
      if (last.getTime() < from.getTime()) return { error: 'endTime is before startTime' }
      return { period: { from, to: addDays(last, 1) } }
    }
    default:
      return { error: `unknown timeType ${String(raw)}` }
  }
}

export function inPeriod(at: Date, period: Period | null): boolean {
  return period === null || (at.getTime() >= period.from.getTime() && at.getTime() < period.to.getTime())
}

export function daysAgo(now: Date, days: number, hour: number, minute = 0): Date {
  const at = new Date(now.getTime() - days * dayMs)
  at.setHours(hour, minute, 0, 0)
  return at
}
