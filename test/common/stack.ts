// A page table of unbuilt routes for tests of code that only looks at the page stack.
import { configurePages, resetRouter } from '@/host/router'
import { getCurrentPages } from '@/host'
import type { PageTable } from '@/host/pagetable'

export function useRoutes(routes: string[]): void {
  const table: PageTable = {
    entry: routes[0]!,
    pages: routes.map((path) => ({ path, title: path })),
    tabBar: { color: '', selectedColor: '', backgroundColor: '', borderStyle: 'black', list: [] },
    window: { title: '', barColor: '', titleColor: '#ffffff', bottom: 50 },
    loaders: {},
  }
  resetRouter()
  configurePages(table)
}

/** The routes of the stack, bottom first. */
export const stackRoutes = (): string[] => getCurrentPages().map((p) => p.route)
