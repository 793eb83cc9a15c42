// The ranking pages of timed papers and of exam rooms: one core, set by the table of their
// differences (query, request, header picture, ad slots). Opening shows the interstitial ad
// when the ads settings switch it on, then loads and splits the ranking.
import { defineComponent, h } from 'vue'
import { showToast } from '@/host'
import { staticUrl } from '@/host/assets'
import { adUtils } from '@/common/js/ads'
import { adOn, getAdConfig, type AdConfig } from '@/common/settings'
import JtAd from '@/components/jt-ad/jt-ad.vue'
import RankView from './rank-view.vue'
import type { GradeRecord } from './grade-list'
import { DEFAULT_AVATAR, podiumAvatar, podiumName, splitRanking, type RankSummary } from './podium'

export const RANK_INTERSTITIAL = 'rank_cp'
export const RANK_HEADER_IMAGE = '/static/img/rank/rank-bg.svg'

/**
 * What sets one ranking page apart from another. `query` is used twice: to read the ids from the
 * route and to build the request body, so an id left out here is neither stored nor sent.
 */
export interface RankKind {
  /** The ids the page takes from its route. */
  query: ('room_id' | 'paper_id')[]
  path: string
  headerImage: string
  /** The ad slots after the content: kind and settings field. */
  slots: { kind: string; field: string }[]
}

export const ROOM_RANK: RankKind = {
  query: ['room_id', 'paper_id'],
  path: 'room_grade/rank',
  headerImage: '',
  slots: [],
}

export const PAPER_RANK: RankKind = {
  query: ['paper_id'],
  path: 'grade/rank',
  headerImage: RANK_HEADER_IMAGE,
  slots: [
    { kind: 'BANNER', field: 'rank_banner' },
    { kind: 'VIDEO', field: 'rank_video' },
    { kind: 'VIDEO_PATCH', field: 'rank_video_patch' },
  ],
}

/**
 * `kind` is held by closure, not in the component's data, so each call returns a separate
 * component tied to one table.
 */
export function rankPage(kind: RankKind, name: string) {
  return defineComponent({
    name,
    // Both ids are declared for either kind, since `onLoad` assigns them by key. `showNodata`
    // starts false so that the empty state is not signalled before a ranking has arrived.
    data() {
      return {
        room_id: 0 as number | string,
        paper_id: 0 as number | string,
        defaultAvatar: DEFAULT_AVATAR,
        first: null as GradeRecord | null,
        second: null as GradeRecord | null,
        third: null as GradeRecord | null,
        rankList: [] as GradeRecord[],
        summary: {} as RankSummary,
        showNodata: false,
        ad: {} as AdConfig,
      }
    },
    onLoad(query: Record<string, string>) {
      this.ad = getAdConfig()
      if (adOn(this.ad, RANK_INTERSTITIAL)) {
        adUtils.interstitial.load(String(this.ad[RANK_INTERSTITIAL] ?? ''))
        // Not awaited, so the ranking request below starts without waiting for the ad.
        void adUtils.interstitial.show()
      }
      // Must run before `getRank`, which reads the ids back from `this`. An id missing from the
      // route becomes 0 and is still sent.
      for (const key of kind.query) this[key] = query?.[key] ?? 0
      void this.getRank()
    },
    methods: {
      async getRank() {
        const body: Record<string, unknown> = {}
        for (const key of kind.query) body[key] = this[key]
        let reply: any
        try {
          reply = await this.http(kind.path, body)
        } catch {
          // A failed request leaves the fields as they were, so `showNodata` stays false on a
          // first load.
          return
        }
        if (!reply || typeof reply !== 'object') return
        if (Number(reply.code) === 0) {
          showToast({ title: String(reply.msg ?? ''), icon: 'none' })
          return
        }
        // The keys `splitRanking` returns must match the names in `data()`, because they are
        // copied over as they are. Five rows fill the podium and leave two in `rankList`; exactly
        // three leave it empty and turn `showNodata` on.
        Object.assign(this, splitRanking(reply.data))
      },
      getGradeUserAvatar(row: GradeRecord | null): string {
        return podiumAvatar(row, this.defaultAvatar)
      },
      getGradeUserName(row: GradeRecord | null): string {
        return podiumName(row)
      },
    },
    render() {
      // Built on each render from the current `ad`. A kind with no slots passes undefined below
      // instead of an empty slot function, so `RankView` receives no default slot.
      const slots = kind.slots.map((s) => h(JtAd, { kind: s.kind, config: this.ad, field: s.field }))
      return h(
        RankView,
        {
          first: this.first,
          second: this.second,
          third: this.third,
          rankList: this.rankList,
          summary: this.summary,
          showNodata: this.showNodata,
          headerImage: kind.headerImage ? staticUrl(kind.headerImage) : '',
        },
        slots.length ? { default: () => slots } : undefined,
      )
    },
  })
}
