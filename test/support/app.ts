// Boots the real app shell in jsdom so a page can be opened by its route and driven.
import { nextTick, type ComponentPublicInstance } from 'vue'
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setTimeout as sleep } from 'node:timers/promises'
import { createKelvaneApp } from '@/app/setup'
import { navigateTo, redirectTo, reLaunch, switchTab, pendingRequests, type PageEntry } from '@/host'
import { resetRouter, routerState } from '@/host/router'

export type OpenKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

const ops = { navigateTo, redirectTo, reLaunch, switchTab }

export interface MountedApp {
  el: HTMLElement
  /** Opens the route and waits until its page has loaded and its requests have settled. */
  open(url: string, kind?: OpenKind): Promise<PageEntry>
  top(): PageEntry
  /** The component instance of the page on top. */
  vm<T = any>(): ComponentPublicInstance & T
  /** The visible text of the page on top. */
  text(): string
  /** The root element of the page on top. */
  pageEl(): HTMLElement
  /** Waits until no request is in flight and the view has updated. */
  settle(): Promise<void>
  unmount(): void
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) {
    await flushPromises()
    if (pendingRequests() === 0) break
    // a timer the test's fake clock does not hold: a request still out is waited for
    await sleep(5)
  }
  await flushPromises()
  await nextTick()
}

export async function mountApp(): Promise<MountedApp> {
  resetRouter()
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createKelvaneApp()
  app.mount(el)

  const top = () => routerState.stack[routerState.stack.length - 1]
  const api: MountedApp = {
    el,
    async open(url, kind = 'navigateTo') {
      await ops[kind](url).catch(() => undefined)
      await vi.waitFor(
        () => {
          const t = top()
          if (!t || (t.built && !t.loaded)) throw new Error('page not loaded yet: ' + url)
        },
        { timeout: 5000, interval: 5 },
      )
      await settle()
      return top()
    },
    top,
    vm: () => top().vm as any,
    pageEl: () => el.querySelector(`.host-page[data-entry="${top().id}"]`) as HTMLElement,
    text: () => (el.querySelector(`.host-page[data-entry="${top().id}"]`) as HTMLElement)?.textContent ?? '',
    settle,
    unmount() {
      app.unmount()
      el.remove()
      resetRouter()
    },
  }
  return api
}
