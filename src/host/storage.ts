// Device key-value storage over localStorage. Values keep their type (text, number,
// boolean, record, list); a key never written, removed or unreadable reads as ''.
const PREFIX = 'kelvane:'

function backing(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function getStorageSync(key: string): any {
  const ls = backing()
  if (!ls) return ''
  let raw: string | null = null
  try {
    raw = ls.getItem(PREFIX + key)
  } catch {
    return ''
  }
  if (raw === null) return ''
  try {
    const box = JSON.parse(raw)
    if (box && typeof box === 'object' && 'v' in box) return box.v ?? ''
    return ''
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  const ls = backing()
  if (!ls) return
  try {
    ls.setItem(PREFIX + key, JSON.stringify({ v: value === undefined ? '' : value }))
  } catch {
    // quota or serialisation failure: the write is lost, as on a full device
  }
}

export function removeStorageSync(key: string): void {
  try {
    backing()?.removeItem(PREFIX + key)
  } catch {
    /* nothing to remove */
  }
}

export function clearStorageSync(): void {
  const ls = backing()
  if (!ls) return
  const keys: string[] = []
  for (let i = 0; i < ls.length; i++) {
    const k = ls.key(i)
    if (k && k.startsWith(PREFIX)) keys.push(k)
  }
  keys.forEach((k) => ls.removeItem(k))
}

export function getStorageKeys(): string[] {
  const ls = backing()
  if (!ls) return []
  const keys: string[] = []
  for (let i = 0; i < ls.length; i++) {
    const k = ls.key(i)
    if (k && k.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length))
  }
  return keys
}

/** A stored value as a record, or null when it is not one (garbage, text, list). */
export function getStoredRecord<T extends object = Record<string, any>>(key: string): T | null {
  const v = getStorageSync(key)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null
}
