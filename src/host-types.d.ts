// Page hooks and the members start-up gives every page and component.
import type { Utils } from '@/common/utils'
import type { AdUtils } from '@/common/js/ads'
import type { BuildConfig } from '@/static/appInfo'
import type { Filters } from '@/common/filters'

/**
 * `this` is any, so a hook body reaches component members unchecked; the void default lets a hook
 * without an argument be called bare.
 */
type Hook<A = void> = (this: any, arg: A) => unknown

/**
 * The imports make this file a module, so the block merges into Vue's own interfaces instead of
 * replacing its types.
 */
declare module 'vue' {
  interface ComponentCustomOptions {
    /**
     * Values are typed as text: an id of "12" needs converting before a strict comparison with 12.
     */
    onLoad?: Hook<Record<string, string>>
    onShow?: Hook
    onReady?: Hook
    onHide?: Hook
    onUnload?: Hook
    onReachBottom?: Hook
    onPullDownRefresh?: Hook
    /** Return true to keep the page. */
    onBackPress?: Hook<{ from: 'navigateBack' | 'backbutton' }>
    onShareAppMessage?: Hook<any>
    onShareTimeline?: Hook<any>
    onPageScroll?: Hook<{ scrollTop: number }>
  }
  interface ComponentCustomProperties {
    utils: Utils
    adUtils: AdUtils
    appInfo: BuildConfig
    imgUrl: string
    http(path: string, data?: any, method?: string, hideLoading?: boolean): Promise<any>
    login(): void
    currentPage(): string
    $filters: Filters
    format_date: Filters['format_date']
    format_year: Filters['format_year']
    format_second: Filters['format_second']
    /**
     * May be undefined, so arithmetic needs a fallback first.
     */
    StatusBar?: number
    CustomBar?: number
  }
}

export {}
