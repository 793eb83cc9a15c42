// Boots the real app shell in jsdom so a page can be opened by its route and driven.
import type { ComponentPublicInstance } from 'vue'
import { createKelvaneApp } from '@/app/setup'
import { navigateTo, redirectTo, reLaunch, switchTab, type PageEntry } from '@/host'
import { closeAllPages, resetRouter, routerState } from '@/host/router'
import { keepClosing, releaseHeld } from './held'
import { settle } from './settle'
import { waitFor } from './wait'

export { settle }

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
  /** Waits until no request is in flight but those whose replies the test holds. */
  settle(): Promise<void>
  /** Closes every page as the host does (their onUnload runs and their timers go), lets go of
   *  held replies and takes the app down; what the closing pages still have out is waited
   *  for before the next test (awaiting the result waits here). */
  unmount(): Promise<void>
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
      await waitFor(() => {
        const t = top()
        if (!t || (t.built && !t.loaded)) throw new Error('page not loaded yet: ' + url)
      })
      await settle()
      return top()
    },
    top,
    vm: () => top().vm as any,
    pageEl: () => el.querySelector(`.host-page[data-entry="${top().id}"]`) as HTMLElement,
    text: () => (el.querySelector(`.host-page[data-entry="${top().id}"]`) as HTMLElement)?.textContent ?? '',
    settle,
    unmount() {
      closeAllPages()
      releaseHeld()
      app.unmount()
      el.remove()
      resetRouter()
      const done = settle()
      done.catch(() => undefined)
      keepClosing(done)
      return done
    },
  }
  return api
}
