/*
 * Mounts the payment rows with different sets of offered methods and reads back the row texts, the
 * pictures, the mark and the emitted choice. The parent owns the choice: it goes in as modelValue
 * and comes back as an update event.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import PayMethodRows from '@/components/pay-method-rows/pay-method-rows.vue'

const texts = (w: ReturnType<typeof mount>) => w.findAll('.pay-method-rows__text').map((e) => e.text())

describe('payment-method rows', () => {
  it.each([
    [{ wechat: true, alipay: true }, ['微信支付', '支付宝']],
    [{ wechat: false, alipay: true }, ['支付宝']],
    [{ wechat: true, alipay: false }, ['微信支付']],
  ])('methods %o show %o, each with its picture', (methods, rows) => {
    const w = mount(PayMethodRows, { props: { methods, modelValue: 'alipay' } })
    expect(texts(w)).toEqual(rows)
    expect(w.findAll('img.pay-method-rows__icon')).toHaveLength(rows.length)
    expect(w.text()).not.toContain('暂无可用支付方式')
  })

  it('shows "暂无可用支付方式" when neither method is offered', () => {
    const w = mount(PayMethodRows, { props: { methods: { wechat: false, alipay: false } } })
    expect(texts(w)).toEqual([])
    expect(w.text()).toBe('暂无可用支付方式')
  })

  // The tap by itself is checked only for its event. The mark is read again after setProps has
  // played the parent's part and handed the new value back.
  it('marks the chosen method and a tap chooses another', async () => {
    const w = mount(PayMethodRows, { props: { methods: { wechat: true, alipay: true }, modelValue: 'alipay' } })
    expect(w.find('.pay-method-rows__row--on').text()).toBe('支付宝')
    await w.find('[data-pay-type="wechat"]').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([['wechat']])
    await w.setProps({ modelValue: 'wechat' })
    expect(w.find('.pay-method-rows__row--on').text()).toBe('微信支付')
  })

  // Hiding the chosen method must not move the mark to the row that is left, WeChat here.
  it('"alipay" stays chosen while its row is hidden: no row is marked', () => {
    const w = mount(PayMethodRows, { props: { methods: { wechat: true, alipay: false }, modelValue: 'alipay' } })
    expect(w.find('.pay-method-rows__row--on').exists()).toBe(false)
  })
})
