/*
 * Mounts the payment sheet with a class prefix and a slotted tick box, then taps its parts and
 * checks which update events come out. The sheet keeps neither the tick nor the shown agreement
 * itself; both are reported to the parent.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import PaySheet from '@/components/pay-sheet/pay-sheet.vue'

function sheet(lineToggles: boolean, agreed = false) {
  return mount(PaySheet, {
    props: { block: 'xy', show: true, agreementTitle: '某协议', lineToggles, agreed },
    slots: { box: '<i class="xy__box" />' },
  })
}

describe('payment sheet', () => {
  // The expected value lists whole events, so [[true]] also proves that a tap on the inner box
  // reports once and not again on its way up. Undefined means the event was never emitted.
  it.each([
    [true, '.xy__agree', [[true]]],
    [true, '.xy__agree-toggle', [[true]]],
    [true, '.xy__box', [[true]]],
    [false, '.xy__agree', undefined],
    [false, '.xy__agree-toggle', [[true]]],
    [false, '.xy__box', [[true]]],
  ])('line toggles %s: a tap on %s sets the tick %o', async (lineToggles, target, emitted) => {
    const w = sheet(lineToggles)
    await w.find(target).trigger('click')
    expect(w.emitted('update:agreed')).toEqual(emitted)
  })

  it.each([true, false])('line toggles %s: the title opens the text and leaves the tick', async (lineToggles) => {
    // The sheet starts ticked, so a title tap that leaked into the toggle would show up as an
    // emitted false.
    const w = sheet(lineToggles, true)
    expect(w.find('.xy__link').text()).toBe('《某协议》')
    await w.find('.xy__link').trigger('click')
    expect(w.emitted('update:agreementShown')).toEqual([[true]])
    expect(w.emitted('update:agreed')).toBeUndefined()
  })

  it('"立即支付" stands inactive until the tick is set', async () => {
    const w = sheet(false)
    const pay = () => w.find('.xy__btn--pay')
    expect(pay().classes()).toContain('xy__btn--off')
    expect(pay().attributes('aria-disabled')).toBe('true')
    await w.setProps({ agreed: true })
    expect(pay().classes()).not.toContain('xy__btn--off')
    await pay().trigger('click')
    expect(w.emitted('pay')).toHaveLength(1)
  })
})
