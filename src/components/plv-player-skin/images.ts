// The skin's button and indicator images, drawn as small SVGs shipped with the app.
function svg(body: string): string {
  // The markup must be escaped: a bare # in the fill colour would start a URL fragment and cut the
  // picture off. The fill sits on the root element, so the shapes inherit white, and the viewBox
  // sets their coordinates to 0 to 24 whatever size the image is shown at.
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="#fff">${body}</svg>`)
}

/**
 * Built once when the module loads; each value is a complete data URI, usable directly as an image
 * source. A new entry is inner SVG markup drawn on the 24 by 24 grid.
 */
export const skinImages = {
  play: svg('<path d="M7 4.5v15l12-7.5z"/>'),
  pause: svg('<path d="M6 4h4v16H6zM14 4h4v16h-4z"/>'),
  full: svg('<path d="M3 3h7v2H5v5H3zM14 3h7v7h-2V5h-5zM3 14h2v5h5v2H3zM19 14h2v7h-7v-2h5z"/>'),
  normal: svg('<path d="M8 3h2v7H3V8h5zM14 3h2v5h5v2h-7zM3 14h7v7H8v-5H3zM14 14h7v2h-5v5h-2z"/>'),
  back: svg('<path d="M15.4 4.6 14 3.2 5.2 12l8.8 8.8 1.4-1.4L8 12z"/>'),
  light: svg('<circle cx="12" cy="12" r="4.5"/><path d="M11 1h2v4h-2zM11 19h2v4h-2zM1 11h4v2H1zM19 11h4v2h-4zM4.2 2.8 7 5.6 5.6 7 2.8 4.2zM17 18.4l1.4-1.4 2.8 2.8-1.4 1.4zM2.8 19.8 5.6 17 7 18.4 4.2 21.2zM17 5.6l2.8-2.8 1.4 1.4L18.4 7z"/>'),
  volume: svg('<path d="M3 9h4l5-5v16l-5-5H3zM15 8a5 5 0 0 1 0 8v-2a3 3 0 0 0 0-4zM15 4a9 9 0 0 1 0 16v-2a7 7 0 0 0 0-12z"/>'),
  volumeMute: svg('<path d="M3 9h4l5-5v16l-5-5H3zM15.6 8.2 18 10.6l2.4-2.4 1.4 1.4-2.4 2.4 2.4 2.4-1.4 1.4-2.4-2.4-2.4 2.4-1.4-1.4 2.4-2.4-2.4-2.4z"/>'),
  locked: svg('<path d="M6 10V7a6 6 0 0 1 12 0v3h1v12H5V10zm2 0h8V7a4 4 0 0 0-8 0z"/>'),
  unlocked: svg('<path d="M6 10V7a6 6 0 0 1 11.6-2.1l-1.9.7A4 4 0 0 0 8 7v3h11v12H5V10z"/>'),
  forward: svg('<path d="M3 6v12l8.5-6zM12 6v12l8.5-6z"/>'),
  rewind: svg('<path d="M21 6v12l-8.5-6zM12 6v12l-8.5-6z"/>'),
}
