// The control kit's drop-down item. Its menu opens in a pop-up of its own, which the item
// reports by its `open` and `close` events: a menu of options stays a menu, entered at its
// chosen item (the arrow keys go on from there); a panel of the page's own becomes a dialog.
// Either is named and holds the focus while open (see held.ts).
import { defineComponent, h, markRaw } from 'vue'
import { DropdownItem as KitDropdownItem } from 'vant'
import 'vant/es/dropdown-item/style'
import { focusHolder } from '../focus'
import { holdPopup, modalId } from './held'

export const DropdownItem = defineComponent({
  name: 'kit-dropdown-item',
  inheritAttrs: false,
  data() {
    return { modalId: modalId(), focus: markRaw(focusHolder()) }
  },
  beforeUnmount() {
    this.focus.close()
  },
  methods: {
    onOpen() {
      this.$nextTick(() => {
        const el = document.querySelector<HTMLElement>(`[data-modal="${this.modalId}"] .van-popup`)
        if (!el) return
        const item = el.querySelector<HTMLElement>('[role="menuitem"][tabindex="0"]') || el.querySelector<HTMLElement>('[role="menuitem"]')
        if (!item) el.setAttribute('role', 'dialog')
        holdPopup(this.focus, el, item)
      })
    },
    /** The kit item's own `toggle`, for a page that holds a reference. */
    toggle(show?: boolean) {
      ;(this.$refs.item as { toggle?: (show?: boolean) => void } | undefined)?.toggle?.(show)
    },
  },
  render() {
    const attrs = this.$attrs as Record<string, unknown>
    const also = (own: () => void, theirs: unknown) => (...args: unknown[]) => {
      own()
      if (typeof theirs === 'function') theirs(...args)
    }
    return h(
      KitDropdownItem,
      {
        ...attrs,
        ref: 'item',
        'data-modal': this.modalId,
        onOpen: also(this.onOpen, attrs.onOpen),
        onClose: also(() => this.focus.close(), attrs.onClose),
      },
      this.$slots,
    )
  },
})
