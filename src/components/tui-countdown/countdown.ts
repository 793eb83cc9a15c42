// The countdown's arithmetic: seconds left split into the units that are counted apart.

export const COUNTDOWN_STEP_MS = 1000

export interface CountdownUnits {
  days: boolean
  hours: boolean
  minutes: boolean
}

export interface CountdownParts {
  d: string
  h: string
  m: string
  s: string
}

function two(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** A unit that is off hands its amount down to the next unit that is on. */
export function splitSeconds(t: number, units: CountdownUnits): CountdownParts {
  if (!(t > 0)) return { d: '0', h: '00', m: '00', s: '00' }
  const day = units.days ? Math.floor(t / 86400) : 0
  const hour = units.hours ? Math.floor(t / 3600) - day * 24 : 0
  const minute = units.minutes ? Math.floor(t / 60) - hour * 60 - day * 1440 : 0
  const second = Math.floor(t) - day * 86400 - hour * 3600 - minute * 60
  return { d: String(day), h: two(hour), m: two(minute), s: two(second) }
}

/** Width of a number box: above 99, half the box width per digit. */
export function boxWidth(text: string, width: number): number {
  const n = Number(text)
  return n > 99 ? (width / 2) * String(Math.floor(n)).length : width
}
