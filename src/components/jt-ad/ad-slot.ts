// Which ad a slot shows: the unit id from the settings field, when that field and its "_open"
// flag switch the slot on.
import { flagOn } from '@/common/settings'
export type AdKind = 'BANNER' | 'VIDEO' | 'VIDEO_PATCH' | string

export function adUnitFor(kind: AdKind, config: unknown, field: string): string {
  if (!kind || !config || typeof config !== 'object') return ''
  const settings = config as Record<string, unknown>
  const unit = settings[field]
  if (unit === undefined || unit === null || unit === '') return ''
  if (!flagOn(settings[field + '_open'])) return ''
  return String(unit)
}
