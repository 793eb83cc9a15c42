// A component whose code loads on demand: asked for ahead, it loads once, at idle, and its first
// draw then shows it at once.
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { onDemand, pendingRequests } from '@/host'

const Part = defineComponent({ props: { word: { type: String, default: '' } }, render() { return h('p', { class: 'part' }, this.word) } })

describe('a part loaded on demand, asked for ahead', () => {
  // The two calls to prefetch before any load has run must collapse into one. Asking again once
  // the part is in must not start another.
  it('loads once however often it is asked for, and draws at its first render', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Part }))
    const P = onDemand('part', load, () => true)
    P.prefetch()
    P.prefetch()
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1))
    // A load that was called may still be unsettled. Only a count back at zero shows it has
    // finished, so the mount below tests a part that is already in.
    await vi.waitFor(() => expect(pendingRequests()).toBe(0))
    const w = mount(P, { attrs: { word: 'hello' } })
    // in at once: nothing left to wait for
    expect(w.find('.part').text()).toBe('hello')
    expect(pendingRequests()).toBe(0)
    P.prefetch()
    // A wrongly repeated load would start later, at idle, so checking the count straight away
    // would miss it.
    await new Promise((r) => setTimeout(r, 20))
    expect(load).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('a failed load ahead is tried again when the part is drawn', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    let fail = true
    const load = vi.fn(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve({ default: Part })))
    const P = onDemand('part', load, () => true)
    P.prefetch()
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1))
    // Flipped only after the first call has returned its rejected promise, so load one fails and
    // load two, started by the mount, succeeds.
    fail = false
    const w = mount(P, { attrs: { word: 'again' } })
    await vi.waitFor(() => expect(w.find('.part').exists()).toBe(true))
    expect(w.find('.part').text()).toBe('again')
    expect(load).toHaveBeenCalledTimes(2)
    expect(warn).not.toHaveBeenCalled()
    w.unmount()
    warn.mockRestore()
  })
})
