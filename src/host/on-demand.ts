// A component that stays out of the app's first download: it draws nothing until it is first
// wanted (an overlay opened), then stays drawn, so that it can close as it was built to. Its
// code loads once the browser is idle after the first place that holds it is drawn (or after a
// page asks for it ahead, `prefetch`, where that place is not drawn yet), so that it is there by
// the time it is wanted; wanted sooner, it loads then.
import { defineComponent, h, markRaw, type Component } from 'vue'
import { whenIdle } from './system'
import { countedLoad } from './network'

export type OnDemand = Component & {
  /** Loads the code once the browser is idle, if nothing has yet. */
  prefetch(): void
}

export function onDemand(name: string, load: () => Promise<{ default: Component }>, wanted: (attrs: Record<string, unknown>) => boolean): OnDemand {
  let loaded: Component | null = null
  let loading: Promise<Component> | null = null
  const fetchOnce = () =>
    (loading ??= load().then(
      (m) => (loaded = markRaw(m.default)),
      (e) => {
        // the next time it is wanted tries again
        loading = null
        throw e
      },
    ))
  const prefetch = () => {
    if (!loaded) void whenIdle().then(() => fetchOnce().then(undefined, () => undefined))
  }
  const def = defineComponent({
    name,
    inheritAttrs: false,
    // `seen` is plain: it changes during a render and needs no render of its own
    data: () => ({ seen: markRaw({ wanted: false }), component: loaded as Component | null }),
    mounted() {
      prefetch()
    },
    render() {
      if (!this.seen.wanted) this.seen.wanted = wanted(this.$attrs)
      const component = this.component ?? loaded
      if (!this.seen.wanted) return null
      if (!component) {
        // wanted now: the load counts as a request in flight until it is drawn
        countedLoad(fetchOnce()).then(
          (c) => (this.component = c),
          (e) => console.warn(`[host] ${name} failed to load`, e),
        )
        return null
      }
      return h(component, this.$attrs, this.$slots)
    },
  })
  return Object.assign(def, { prefetch })
}
