// Rules of the "我的" tab: which body the page style picks, the ad setting, and what a reply
// of the account refresh does to the sign-in state.

export const REFRESH_DELAY_MS = 300
export const AD_DELAY_MS = 1000
export const SIGN_OUT_LOADING_MS = 1000

export type ProfileStyle = 'simple' | 'color' | string

type Rec = Record<string, any>

function isRecord(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The body and the figure from the stored `page` settings; none stored gives the simple body. */
export function readPageStyle(page: unknown): { pageStyle: ProfileStyle; showMonster: boolean } {
  if (!isRecord(page)) return { pageStyle: 'simple', showMonster: false }
  return { pageStyle: page.page_my_style || 'simple', showMonster: page.page_my_monster_btn == 1 }
}

/** The interstitial unit to show after load, or '' when the ad is off. */
export function interstitialUnit(ad: unknown): string {
  if (!isRecord(ad) || ad.my_cp_open != 1) return ''
  return typeof ad.my_cp === 'string' ? ad.my_cp : ''
}

/** An answered refresh: `code` 1 stores the record, anything else signs the user out. */
export function refreshOutcome(reply: unknown): { kind: 'store'; user: Rec } | { kind: 'signOut' } {
  if (isRecord(reply) && reply.code === 1 && isRecord(reply.data)) return { kind: 'store', user: reply.data }
  return { kind: 'signOut' }
}
