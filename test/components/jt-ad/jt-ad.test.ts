// The ad slot: it shows only when its field and that field's "_open" flag switch it on, and it
// follows settings given after it was created.
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import JtAd from '@/components/jt-ad/jt-ad.vue'
import { adUnitFor } from '@/components/jt-ad/ad-slot'

// Each row calls adUnitFor directly. A unit comes back only for a known kind, a non-empty field
// and a flag of 1 or "1"; otherwise the result is an empty string, also when the settings are ''
// or an empty list.
describe('the flag rule', () => {
  it.each([
    ['field set, flag 1', 'BANNER', { index_banner: 'unit-1', index_banner_open: 1 }, 'unit-1'],
    ['flag as text "1"', 'BANNER', { index_banner: 'unit-1', index_banner_open: '1' }, 'unit-1'],
    ['flag 0', 'BANNER', { index_banner: 'unit-1', index_banner_open: 0 }, ''],
    ['flag missing', 'BANNER', { index_banner: 'unit-1' }, ''],
    ['field empty', 'BANNER', { index_banner: '', index_banner_open: 1 }, ''],
    ['nothing stored under ad', 'BANNER', '', ''],
    ['the empty list a slot starts with', 'BANNER', [], ''],
    ['no kind', '', { index_banner: 'unit-1', index_banner_open: 1 }, ''],
  ])('%s', (_label, kind, config, unit) => {
    expect(adUnitFor(kind, config, 'index_banner')).toBe(unit)
  })
})

describe('the slot', () => {
  // Shared by the tests below, so a test that needs a different flag spreads it into a new object
  // instead of changing it.
  const on = { index_video_patch: 'patch-9', index_video_patch_open: 1, index_banner: 'b-1', index_banner_open: 1 }

  it('does not take over a value bound once at creation', () => {
    // The settings would switch the banner on, yet nothing is drawn: only a change after creation
    // counts.
    const w = mount(JtAd, { props: { kind: 'BANNER', config: on, field: 'index_banner' } })
    expect(w.find('.jt-ad').exists()).toBe(false)
  })

  it('follows a config set after it was created', async () => {
    // Starts from empty settings so that the later setProps is a real change.
    const w = mount(JtAd, { props: { kind: 'VIDEO_PATCH', config: {}, field: 'index_video_patch' } })
    expect(w.html()).not.toContain('video')
    await w.setProps({ config: on })
    const video = w.find('video.jt-ad__patch')
    expect(video.exists()).toBe(true)
    expect(video.attributes('data-adpid')).toBe('patch-9')
    // Switching the flag to 0 takes away a slot that is already drawn.
    await w.setProps({ config: { ...on, index_video_patch_open: 0 } })
    expect(w.find('.jt-ad').exists()).toBe(false)
  })

  it('refresh makes its argument the settings', async () => {
    const w = mount(JtAd, { props: { kind: 'VIDEO', field: 'index_video' } })
    ;(w.vm as any).refresh({ index_video: 'v-2', index_video_open: 1 })
    // Vue patches the DOM asynchronously, so the slot can be looked up only after the next tick.
    await w.vm.$nextTick()
    const slot = w.find('.jt-ad__slot--video')
    expect(slot.attributes()).toMatchObject({ 'data-adpid': 'v-2', 'data-type': 'video', 'data-theme': 'white' })
  })
})
