// Build defaults that the build configuration reads as well as the app.

/** The service's address when the build names none (the local sample service). */
export const DEFAULT_API_HOST = 'http://127.0.0.1:8787/'

/** The meta tag of index.html under which the build names the control kit's icon font file. */
export const ICON_FONT_META = 'icon-font'
