// The app host: everything pages and common/ need of the device goes through here.
export * from './storage'
export { request, uploadFile, pendingRequests, afterNextFrame, drawInTurn, inTurn, countedLoad, REQUEST_TIMEOUT_MS } from './network'
export type { RequestOptions, RequestResult, TransportError, UploadOptions } from './network'
export { chooseImage, registerFile, imagePicker, PICK_CANCELLED } from './media'
export type { ChooseImageOptions, ChooseImageResult, ImagePicker } from './media'
export * from './events'
export { store, commit, getValue } from './store'
export * from './feedback'
export * from './system'
export { originOf, frameSandbox, onFrameMessage } from './frame'
export { afterPaint, AFTER_PAINT_FALLBACK_MS, preloadImage, preloadNamedFont } from './paint'
export { onDemand } from './on-demand'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  userBack,
  getCurrentPages,
  setNavigationBarTitle,
  startPullDownRefresh,
  stopPullDownRefresh,
  pageScrollTo,
  handOff,
  takeHandOff,
  parseUrl,
  findPage,
  isTabRoute,
  isBuilt,
  routerState,
  topPage,
  PAGE_HOOKS,
} from './router'
export type { PageEntry, NavError } from './router'
export type { PageDef, PageTable, TabBarDef } from './pagetable'
export * as native from './native'
export * as elements from './elements'
