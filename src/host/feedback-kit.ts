// The control kit's toast and dialog, with their styles: loaded when the app first shows one,
// so that they stay out of the app's first download.
export { showToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
