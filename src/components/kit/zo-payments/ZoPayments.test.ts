/*
 * Mounts the payment picker under a small host that acts as its v-model parent, and checks which
 * row ends up chosen. The offered methods go in through a commit to the shared store; the choice
 * comes out as `update:modelValue`, lands in the host's ref and returns as `modelValue`. The tests
 * read both ends, the ref and the radios' `aria-checked`, so that they cannot drift apart. The
 * last test needs a store that starts with no payments.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { store } from '@/store'
import ZoPayments from './ZoPayments.vue'

const alipay = { code: 2, name: '支付宝支付' }
const wechat = { code: 3, name: '微信支付' }

/**
 * `chosen` starts undefined, so a value found in it after mounting was emitted by the component.
 */
function mountWithModel() {
  const chosen = ref<number | undefined>()
  const Host = defineComponent({
    // Reading `chosen.value` inside the render function makes the host render again after each
    // emit, which closes the v-model loop.
    setup: () => () => h(ZoPayments, { modelValue: chosen.value, 'onUpdate:modelValue': (c: number) => (chosen.value = c) }),
  })
  return { wrapper: mount(Host, { global: { plugins: [store] } }), chosen }
}
const radios = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[role="radio"]')
/**
 * Gives a list rather than one label, so two checked radios, or none, fail the comparison too.
 */
const checked = (wrapper: ReturnType<typeof mount>) =>
  radios(wrapper).filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.attributes('aria-label'))

describe('zo-payments', () => {
  it('shows every offered method with its icon and name, the first chosen', () => {
    store.commit('configs/SET_PAYMENTS', [alipay, wechat])
    const { wrapper, chosen } = mountWithModel()
    expect(wrapper.findAll('[data-testid="payment-row"]').map((r) => r.text())).toEqual(['支付宝支付', '微信支付'])
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['/static/icons/payments/2.png', '/static/icons/payments/3.png'])
    expect(checked(wrapper)).toEqual(['支付宝支付'])
    expect(chosen.value).toBe(2)
  })

  it('chooses the method of a tapped row', async () => {
    store.commit('configs/SET_PAYMENTS', [alipay, wechat])
    const { wrapper, chosen } = mountWithModel()
    await wrapper.findAll('[data-testid="payment-row"]')[1]!.trigger('click')
    expect(chosen.value).toBe(3)
    expect(checked(wrapper)).toEqual(['微信支付'])
    expect(wrapper.findComponent(ZoPayments).vm.payMethod).toBe(3)
  })

  it('falls back to the first method when the offered list no longer holds the choice, and waits for a list that comes late', async () => {
    const { wrapper, chosen } = mountWithModel()
    expect(radios(wrapper)).toHaveLength(0)
    store.commit('configs/SET_PAYMENTS', [alipay, wechat])
    await nextTick()
    expect(chosen.value).toBe(2)
    await wrapper.findAll('[data-testid="payment-row"]')[1]!.trigger('click')
    store.commit('configs/SET_PAYMENTS', [alipay])
    // The shorter list and the fallback it causes pass through the component and back through the
    // host, so two ticks are allowed.
    await nextTick()
    await nextTick()
    expect(chosen.value).toBe(2)
    // Code 2 now stands second. Staying at 2 shows that the choice follows the code; following the
    // position would give 3.
    store.commit('configs/SET_PAYMENTS', [wechat, alipay])
    await nextTick()
    expect(chosen.value).toBe(2)
  })
})
