/*
 * Mounts the modal in the real document body and works its field and buttons through plain DOM
 * calls, checking what it emits.
 */
import { describe, it, expect } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { feedbackState } from '@/host'
import WxProfileModal from '@/components/wx-profile-modal/wx-profile-modal.vue'

describe('WeChat profile modal', () => {
  it('reports the typed nickname with `updated`; an empty one is refused; cancel clears the flag', async () => {
    const w = mount(WxProfileModal, { props: { show: true }, attachTo: document.body })
    await flushPromises()
    const body = document.body
    const input = body.querySelector('.wx-profile__input') as HTMLInputElement
    const [cancel, ok] = Array.from(body.querySelectorAll('.wx-profile__btn')) as HTMLElement[]
    ok.click()
    expect(w.emitted('updated')).toBeUndefined()
    expect(feedbackState.toast?.title).toBe('请输入昵称')
    input.value = '  兽医小李 '
    // Setting `value` from code fires no event, so the component learns of the text only through
    // this one.
    input.dispatchEvent(new Event('input'))
    ok.click()
    expect(w.emitted('updated')).toEqual([[{ avatar: '', nickname: '兽医小李' }]])
    cancel.click()
    // A single entry, though OK was clicked before: confirming does not itself lower the flag.
    expect(w.emitted('update:show')).toEqual([[false]])
    w.unmount()
  })
})
