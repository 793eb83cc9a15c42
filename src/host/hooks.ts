// Page hooks are component options that merge like Vue's own lifecycle hooks: mixins first,
// then the component's own.
import type { App } from 'vue'
import { PAGE_HOOKS } from './router'

function mergeHooks(to: unknown, from: unknown): Function[] {
  const list = (v: unknown) => (Array.isArray(v) ? v : v ? [v] : []) as Function[]
  const out = list(to).slice()
  for (const f of list(from)) if (!out.includes(f)) out.push(f)
  return out
}

export function installPageHooks(app: App): void {
  for (const hook of PAGE_HOOKS) app.config.optionMergeStrategies[hook] = mergeHooks
}
