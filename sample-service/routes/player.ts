// The service's hosted player page for plain video files: the file of `url` in a <video>,
// the viewer tag of `danmu` running across it as text, and a message to the embedding page
// whenever the player enters or leaves full screen.
import type { RouteDef } from '../router'

/**
 * One constant serves every request, because the page's own script reads `url` and `danmu` from
 * its query string. The address is resolved against the page, so a relative path works, and `src`
 * is set only for http or https; an empty, unparsable or other-scheme value shows the note
 * instead. The empty case needs its own test, since an empty address would resolve to the page
 * itself. `danmu` goes in through `textContent`, so markup in it appears as plain text. The two
 * `webkit...fullscreen` listeners sit on the video because a native video player can go full
 * screen without a document event.
 */
const PLAYER_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>播放器</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; overflow: hidden; }
  .stage { position: relative; width: 100%; height: 100%; }
  video { display: block; width: 100%; height: 100%; background: #000; object-fit: contain; }
  .danmu { position: absolute; top: 10%; left: 100%; white-space: nowrap; color: rgba(255,255,255,.55);
    font: 14px sans-serif; pointer-events: none; animation: run 12s linear infinite; }
  @keyframes run { from { transform: translateX(0); } to { transform: translateX(-200vw); } }
  .note { position: absolute; inset: 0; display: none; align-items: center; justify-content: center;
    color: #bbb; font: 14px sans-serif; }
</style>
</head>
<body>
<div class="stage">
  <video id="video" controls playsinline webkit-playsinline preload="metadata"></video>
  <div id="danmu" class="danmu"></div>
  <div id="note" class="note">暂无视频</div>
</div>
<script>
(function () {
  var query = new URLSearchParams(location.search);
  var video = document.getElementById('video');
  var address = query.get('url') || '';
  var src = '';
  try {
    var u = new URL(address, location.href);
    if (address && (u.protocol === 'http:' || u.protocol === 'https:')) src = u.href;
  } catch (e) {}
  if (src) video.src = src;
  else document.getElementById('note').style.display = 'flex';
  document.getElementById('danmu').textContent = query.get('danmu') || '';
  function report() {
    var full = !!(document.fullscreenElement || document.webkitFullscreenElement);
    if (window.parent !== window) window.parent.postMessage({ type: 'fullscreen', isFullscreen: full }, '*');
  }
  document.addEventListener('fullscreenchange', report);
  document.addEventListener('webkitfullscreenchange', report);
  video.addEventListener('webkitbeginfullscreen', function () { window.parent.postMessage({ type: 'fullscreen', isFullscreen: true }, '*'); });
  video.addEventListener('webkitendfullscreen', function () { window.parent.postMessage({ type: 'fullscreen', isFullscreen: false }, '*'); });
})();
</script>
</body>
</html>
`

export const routes: RouteDef[] = [
  {
    family: 'root',
    path: 'player/player.html',
    // `nosniff` holds the browser to the declared HTML type. The charset matters because the page
    // contains Chinese text.
    handler: (ctx) => ctx.raw(PLAYER_HTML, 'text/html; charset=utf-8', 200, { 'x-content-type-options': 'nosniff' }),
  },
]
