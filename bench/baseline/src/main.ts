// The benchmark's baseline: a plain Vue + Vant page, built by the same Vite with the same
// settings as the app. It draws a static shell at once, then asks the service for the home
// tab's banners, icons and courses and draws them with the control kit's own components.
import { createApp, defineComponent, h } from 'vue'
import { Swipe, SwipeItem, Grid, GridItem, Cell, Tabbar, TabbarItem } from 'vant'
import 'vant/es/swipe/style'
import 'vant/es/swipe-item/style'
import 'vant/es/grid/style'
import 'vant/es/grid-item/style'
import 'vant/es/cell/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'

const api = (import.meta.env.VITE_API_HOST || 'http://127.0.0.1:8787/').replace(/\/?$/, '/') + 'api/'

function token(): string {
  try {
    return JSON.parse(localStorage.getItem('kelvane:token') || '{}').v || ''
  } catch {
    return ''
  }
}

async function post(path: string): Promise<any> {
  const res = await fetch(api + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: token(), 'app-version': '1.2.0' },
    body: JSON.stringify({ token: token(), timestamp: Date.now() }),
  })
  return JSON.parse(await res.text())
}

const Page = defineComponent({
  data: () => ({ banners: [] as any[], icons: [] as any[], courses: [] as any[], tab: 0 }),
  mounted() {
    post('index/banner').then((r) => (this.banners = r?.data?.data ?? []))
    post('index/icon').then((r) => (this.icons = r?.data ?? []))
    post('index/handpick_course').then((r) => (this.courses = Array.isArray(r?.data) ? r.data : []))
  },
  render() {
    return h('div', { class: 'base' }, [
      h('div', { class: 'base-shell', style: 'padding:14px 16px;background:#4a6cf7;color:#fff;font-size:20px' }, 'Kelvane'),
      h(Swipe, { autoplay: 3000, style: 'height:148px' }, () =>
        this.banners.map((b, i) => h(SwipeItem, { key: i }, () => h('img', { src: b.image, style: 'width:100%;height:148px;object-fit:cover' }))),
      ),
      this.icons.length
        ? h(Grid, { columnNum: 5, class: 'base-icons' }, () => this.icons.map((e, i) => h(GridItem, { key: i, icon: e.image, text: e.name })))
        : null,
      h('div', { class: 'base-courses' }, this.courses.map((c) => h(Cell, { key: c.id, class: 'base-course', title: c.course_name, label: c.course_introduce, value: '￥' + (c.price || '免费') }))),
      h(Tabbar, { modelValue: this.tab, 'onUpdate:modelValue': (v: number) => (this.tab = v) }, () =>
        ['首页', '题库', '执考必背', '我的'].map((t) => h(TabbarItem, { key: t, icon: 'home-o' }, () => t)),
      ),
    ])
  },
})

createApp(Page).mount('#app')
