// What the three statistics pages share: once the page is first drawn it loads the rows, picks
// the selected category, refreshes it and then draws the rings, each page by its config.
import { defineComponent } from 'vue'
import { hideLoading, showLoading } from '@/host'
import { overlayHold } from './overlay-hold'
import {
  HOST_LOADING_TEXT,
  RING_STYLES,
  STATS_PAGES,
  bootstrapSubjects,
  fetchOverviewData,
  goSubject,
  seriesOf,
  selectKey,
  totalsOf,
  type RingSeries,
  type StatsPageConfig,
  type StatsPageKind,
  type StatsRow,
  type Totals,
} from './stats'

export const statsPage = defineComponent({
  mixins: [overlayHold],
  data() {
    return {
      /** Which statistics page this is; each page sets its own. */
      kind: 'overview' as StatsPageKind,
      query: {} as Record<string, string>,
      rows: [] as StatsRow[],
      mainAccuracy: 0,
      key: '',
      mainSeries: null as RingSeries | null,
      miniSeries: [] as RingSeries[],
      showCharts: false,
      /** How often the rings have been drawn; a new drawing releases the old rings. */
      drawn: 0,
      started: false,
      ringTimers: [] as ReturnType<typeof setTimeout>[],
    }
  },
  computed: {
    config(): StatsPageConfig {
      return STATS_PAGES[this.kind]
    },
    totals(): Totals {
      return totalsOf(this.rows)
    },
    /** What the statistics layout shows, and where its taps go. */
    statsView(): Record<string, unknown> {
      return {
        rows: this.rows,
        totals: this.totals,
        mainAccuracy: this.mainAccuracy,
        main: this.mainSeries,
        mini: this.miniSeries,
        showCharts: this.showCharts,
        drawn: this.drawn,
        form: this.config.form,
        ring: RING_STYLES[this.config.form],
        loading: this.loading,
        onTap: this.goSubject,
      }
    },
  },
  onLoad(query: Record<string, string>) {
    this.query = query || {}
  },
  onReady() {
    if (this.started) return
    this.started = true
    this.start()
  },
  beforeUnmount() {
    this.clearRingTimers()
  },
  methods: {
    async start() {
      const config = this.config
      if (config.overlay) this.startLoading()
      const summary = await bootstrapSubjects(this, config)
      if (!summary) {
        if (config.overlay) this.stopLoading()
        return
      }
      this.rows = summary.rows
      this.mainAccuracy = summary.mainAccuracy
      this.key = selectKey(this.query, this.rows)
      const indicator = config.hostLoading && this.key !== ''
      if (indicator) showLoading({ title: HOST_LOADING_TEXT })
      await fetchOverviewData(this, config, this.key, this.rows)
      if (indicator) hideLoading()
      if (config.overlay) this.stopLoading()
      this.drawRings()
    },
    /** The large ring, then the small ones, each after the page's delay (or all at once). */
    drawRings() {
      const delays = this.config.ringDelays
      if (!delays) {
        this.buildMainChart()
        this.buildMiniCharts()
        return
      }
      this.later(delays[0], () => {
        this.buildMainChart()
        this.later(delays[1], () => this.buildMiniCharts())
      })
    },
    later(ms: number, fn: () => void) {
      const t = setTimeout(() => {
        this.ringTimers = this.ringTimers.filter((x) => x !== t)
        fn()
      }, ms)
      this.ringTimers.push(t)
    },
    clearRingTimers() {
      this.ringTimers.forEach((t) => clearTimeout(t))
      this.ringTimers = []
    },
    buildMainChart() {
      this.drawn += 1
      this.mainSeries = seriesOf(this.mainAccuracy, this.config.form)
      this.miniSeries = []
      this.showCharts = true
    },
    buildMiniCharts() {
      this.miniSeries = this.rows.map((r) => seriesOf(r.accuracy, this.config.form))
    },
    goSubject(row: StatsRow) {
      return goSubject(this.config, row)
    },
  },
})
