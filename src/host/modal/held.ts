// The control kit's pop-ups as the pages use them, with what the kit leaves out: an open one
// has a name (its title, or its text), is modal to a screen reader, holds the focus while open
// (Tab and Shift+Tab go round inside), lets Esc do what a tap outside does, and gives the focus
// back when it closes. Each kit component has its module beside this one (popup, dialog,
// action-sheet, dropdown-item), which a page registers in place of the kit's own under the same
// tag; props, events and slots pass through unchanged.
import { defineComponent, h, markRaw, type Component } from 'vue'
import { focusHolder, nameDialog } from '../focus'

let opened = 0

/** An id for the pop-up element of one wrapper, put on it as `data-modal`. */
export function modalId(): string {
  return 'modal-' + ++opened
}

/** The kit's overlay behind a pop-up element: a tap on it is the tap outside. */
export function overlayOf(el: HTMLElement): HTMLElement | null {
  const before = el.previousElementSibling
  return before instanceof HTMLElement && before.classList.contains('van-overlay') ? before : null
}

/** Names an open pop-up element, makes it modal and holds the focus in it. The kit's overlay
 *  takes the tap outside; for a keyboard Esc does that, so the overlay is no control of its own
 *  for a reader or for Tab. */
export function holdPopup(holder: ReturnType<typeof focusHolder>, el: HTMLElement | null, initial?: HTMLElement | null): void {
  if (!el) return
  nameDialog(el)
  if (el.getAttribute('role') === 'dialog') el.setAttribute('aria-modal', 'true')
  const overlay = overlayOf(el)
  if (overlay) {
    overlay.removeAttribute('role')
    overlay.setAttribute('tabindex', '-1')
    overlay.setAttribute('aria-hidden', 'true')
  }
  // the kit's wheel picker lays its choices out in a list of buttons: the list is only layout
  el.querySelectorAll('.van-picker-column__wrapper').forEach((list) => list.setAttribute('role', 'presentation'))
  holder.open(el, { initial, outside: () => overlayOf(el) })
}

/** Wraps a kit component whose root element is a pop-up shown while its `show` is true. */
export function held(kit: Component, name: string) {
  return defineComponent({
    name,
    inheritAttrs: false,
    props: { show: { type: Boolean, default: false } },
    data() {
      return { modalId: modalId(), focus: markRaw(focusHolder()) }
    },
    watch: {
      show(v: boolean) {
        if (v) this.$nextTick(() => this.hold())
        else this.focus.close()
      },
    },
    mounted() {
      this.hold()
    },
    beforeUnmount() {
      this.focus.close()
    },
    methods: {
      hold() {
        if (this.show) holdPopup(this.focus, document.querySelector<HTMLElement>(`[data-modal="${this.modalId}"]`))
      },
    },
    render() {
      return h(kit, { ...this.$attrs, show: this.show, 'data-modal': this.modalId }, this.$slots)
    },
  })
}
