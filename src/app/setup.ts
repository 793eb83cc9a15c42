// Start-up: the members every page and component receives, the filters, the global
// components and mixins, and the page table.
import { createApp, type App as VueApp, type ComponentPublicInstance } from 'vue'
import App from '@/App.vue'
import { configurePages } from '@/host/router'
import { installPageHooks } from '@/host/hooks'
import { getCurrentPages, getStorageSync, onDemand } from '@/host'
import { pageTable } from '@/pages'
import utils from '@/common/utils'
import { adUtils } from '@/common/js/ads'
import appInfo from '@/static/appInfo'
import { format_date, format_year, format_second } from '@/common/filters'
import { shareMixin } from '@/common/mixins/share'
import Login from '@/components/login/login-on-demand'
import { startVideoCloud } from './launch'
import { sendFirstRequestsAhead } from './first-requests'


export const filters = { format_date, format_year, format_second }

export function installApp(app: VueApp): VueApp {
  configurePages(pageTable)
  installPageHooks(app)
  // a page whose code still loads has its first requests out meanwhile
  sendFirstRequestsAhead()

  // global components every page may place without importing them
  // the custom tab bar of the paper and room lists comes with the first page that draws it
  app.component('tabbar', onDemand('tabbar', () => import('@/components/tabbar/tabbar.vue'), () => true))
  app.component('login', Login)

  // the video cloud starts without being waited for; a failure is not reported here
  startVideoCloud()

  const gp = app.config.globalProperties as any
  gp.utils = utils
  gp.adUtils = adUtils
  gp.appInfo = appInfo
  gp.imgUrl = appInfo.api_host
  gp.http = function (this: ComponentPublicInstance, path: string, data: any = {}, method = 'post', hideLoading = true) {
    return utils.http(this, path, data, method, hideLoading)
  }
  gp.login = function (this: ComponentPublicInstance) {
    if (getStorageSync('token')) return
    const pop = (this.$refs as any)?.login
    if (pop) pop.modal = true
  }
  gp.currentPage = currentPagePath
  gp.$filters = filters
  Object.assign(gp, filters)

  app.mixin(shareMixin as any)
  return app
}

/** "/" + the top page's route, and "?" with its query when it was opened with one. */
export function currentPagePath(): string {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top) return ''
  return '/' + top.route + (top.query ? '?' + top.query : '')
}

export function createKelvaneApp(): VueApp {
  return installApp(createApp(App))
}
