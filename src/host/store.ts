// The app-wide store of named values.
import { reactive } from 'vue'

export const store = reactive<{ state: Record<string, any> }>({ state: {} })

/**
 * A name needs no declaration: the first commit adds it, and a later one replaces its value.
 */
export function commit(name: string, value: unknown): void {
  store.state[name] = value
}

export function getValue<T = any>(name: string): T | undefined {
  return store.state[name]
}
