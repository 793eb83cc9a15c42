// The `login` every page places: a small stand-in that holds the pop-up's public state
// (`modal`, `afterMethod`, `showModal`, `hideModal`) and loads the pop-up itself only when it
// is first opened, so the sign-in prompt, its sheet and the profile modal stay out of the
// app's first download.
import { defineComponent, h, markRaw, type Component, type PropType } from 'vue'
import type { LoginState } from './login-state'

let popup: Component | null = null
let loading: Promise<Component> | null = null

function loadPopup(): Promise<Component> {
  loading ??= import('./login.vue').then(
    (m) => (popup = markRaw(m.default)),
    (e) => {
      // a later opening tries again
      loading = null
      throw e
    },
  )
  return loading
}

export default defineComponent({
  name: 'login',
  props: {
    pid: { type: [Number, String] as PropType<number | string>, default: 0 },
  },
  data() {
    return {
      modal: false,
      afterMethod: null as LoginState['afterMethod'],
      popup: popup as Component | null,
    }
  },
  watch: {
    modal(open: boolean) {
      if (open && !this.popup) this.load()
    },
  },
  created() {
    if (this.modal) this.load()
  },
  methods: {
    showModal() {
      this.modal = true
    },
    hideModal() {
      this.modal = false
    },
    load() {
      loadPopup().then(
        (c) => (this.popup = c),
        (e) => {
          console.warn('[login] the sign-in pop-up failed to load', e)
          this.modal = false
        },
      )
    },
  },
  render() {
    // the pop-up reads and writes this component's state, so a page's reference keeps working
    return this.popup ? h(this.popup, { pid: this.pid, host: this.$data as LoginState }) : null
  },
})
