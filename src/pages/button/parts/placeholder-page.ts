// A placeholder menu page: it loads nothing and reacts to nothing, whatever its query.
import { defineComponent, h } from 'vue'
import MenuPlaceholder from '@/components/menu-placeholder/menu-placeholder.vue'

export function placeholderPage(route: string) {
  return defineComponent({
    name: route.replace(/\//g, '-'),
    render: () => h(MenuPlaceholder, { route }),
  })
}
