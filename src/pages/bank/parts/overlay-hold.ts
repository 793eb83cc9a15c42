// The full-page loading picture of the bank's lists: up while a load runs, and up for at least
// OVERLAY_MIN_MS from the moment the page began to load.
import { defineComponent } from 'vue'

export const OVERLAY_MIN_MS = 500

export const overlayHold = defineComponent({
  data() {
    return {
      loading: false,
      /** When the page began to load (device clock, ms). */
      openedAt: Date.now(),
      /** The one timer of the page: lowering the picture once its minimum time is over. */
      overlayTimer: null as ReturnType<typeof setTimeout> | null,
    }
  },
  beforeUnmount() {
    this.clearOverlayTimer()
  },
  methods: {
    startLoading() {
      this.clearOverlayTimer()
      this.loading = true
    },
    /**
     * The picture for the minimum time only, whatever the loads do: up now, and lowered from a
     * zero-delay timer once OVERLAY_MIN_MS since the page began to load are over.
     */
    coverForMinimum() {
      this.startLoading()
      this.overlayTimer = setTimeout(() => {
        this.overlayTimer = null
        this.stopLoading()
      }, 0)
    },
    /** The load has settled: the picture goes now, or when its minimum time is over. */
    stopLoading() {
      this.clearOverlayTimer()
      const wait = OVERLAY_MIN_MS - (Date.now() - this.openedAt)
      if (wait <= 0) {
        this.loading = false
        return
      }
      this.overlayTimer = setTimeout(() => {
        this.overlayTimer = null
        this.loading = false
      }, wait)
    },
    clearOverlayTimer() {
      if (this.overlayTimer !== null) clearTimeout(this.overlayTimer)
      this.overlayTimer = null
    },
  },
})
