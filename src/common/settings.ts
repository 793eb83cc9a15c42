// Settings read from device storage under `ad`, `page` and `system`. The app never writes
// them, so every reader normally gets its defaults; a stored value that is not a record
// reads as the defaults too.
import { getStoredRecord } from '@/host'

export const AD_KEY = 'ad'
export const PAGE_KEY = 'page'
export const SYSTEM_KEY = 'system'

/** Ad units (texts) and their flags (`..._open`, counting only when equal to 1). */
export interface AdConfig {
  my_cp?: string
  my_cp_open?: number
  rank_cp?: string
  rank_cp_open?: number
  question_search_cp?: string
  question_search_cp_open?: number
  log_cp?: string
  index_banner?: string
  index_banner_open?: number
  index_video?: string
  index_video_open?: number
  index_video_patch?: string
  index_video_patch_open?: number
  rank_banner?: string
  rank_banner_open?: number
  rank_video?: string
  rank_video_open?: number
  rank_video_patch?: string
  rank_video_patch_open?: number
  [field: string]: any
}

export interface PageStyleConfig {
  page_tabbar_style?: string
  page_my_style: string
  page_my_monster_btn?: number
  page_my_follow_mp_btn?: number
  page_my_follow_mp_click?: string
  follow_mp_image?: string
  follow_mp_article_url?: string
  [field: string]: any
}

export interface SystemConfig {
  share_title?: string
  [field: string]: any
}

export const PAGE_STYLE_DEFAULTS: Readonly<PageStyleConfig> = { page_my_style: 'simple' }

export function getAdConfig(): AdConfig {
  return { ...(getStoredRecord<AdConfig>(AD_KEY) ?? {}) }
}

export function getPageStyleConfig(): PageStyleConfig {
  const stored = getStoredRecord<PageStyleConfig>(PAGE_KEY) ?? {}
  const out: PageStyleConfig = { ...PAGE_STYLE_DEFAULTS, ...stored }
  if (!out.page_my_style) out.page_my_style = PAGE_STYLE_DEFAULTS.page_my_style
  return out
}

export function getSystemConfig(): SystemConfig {
  return { ...(getStoredRecord<SystemConfig>(SYSTEM_KEY) ?? {}) }
}

/** A settings flag counts only when it equals 1. */
export function flagOn(value: unknown): boolean {
  return value === 1 || value === '1'
}

/** Whether the ad slot or interstitial `name` is switched on (its `name_open` flag is 1). */
export function adOn(config: AdConfig, name: string): boolean {
  return flagOn(config[name + '_open'])
}
