// The shape of the page table that the host is configured with at start-up.
import type { Component } from 'vue'

export interface PageDef {
  /** Route without the leading slash, e.g. "pages/bank/practice". */
  path: string
  /** Navigation-bar title; null for pages that have none of their own (they draw their own bar). */
  title: string | null
  tab?: boolean
  ownBar?: boolean
  native?: boolean
  rotates?: boolean
  pull?: boolean
  /** Distance in px from the end of the page at which reach-bottom is reported. */
  bottom?: number
  noBack?: boolean
  barColor?: string
  titleColor?: '#ffffff' | '#000000'
}

export interface TabDef {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarDef {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'black' | 'white'
  list: TabDef[]
}

export interface WindowDefaults {
  title: string
  barColor: string
  titleColor: '#ffffff' | '#000000'
  bottom: number
}

export type PageLoader = () => Promise<{ default: Component } | Component>

export interface PageTable {
  entry: string
  pages: PageDef[]
  tabBar: TabBarDef
  window: WindowDefaults
  /** Loaders of the pages that exist, keyed by route. */
  loaders: Record<string, PageLoader>
  /** Pages that come with the entry itself, keyed by route: they open in the same pass as
   *  the app, without waiting for a chunk. */
  ready?: Record<string, Component>
}
