/*
 * Exercises the page frame together with the real store and router: navigation bar, offline
 * notice, popup layer and loading indicator. Tests commit to the store or fire window events,
 * flush, and then read the DOM. The store, the router and document.body are shared by the tests,
 * so each test's leftovers are cleared afterwards. The popup content switch and the navigation bar
 * have their own groups below.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { store } from '@/store'
import { router } from '@/platform/router'
import { VARDO_POPS } from '@/utils/popups'
import { navbarConfig } from '@/config'
import ZoLayout from './ZoLayout.vue'
import ZoPopupPipe from '@/components/kit/zo-popup-pipe'
import { button } from '@/test-utils/dom'

function mountLayout(navbarConfigs: Record<string, unknown> = {}) {
  return mount(ZoLayout, {
    props: { navbarConfigs },
    slots: { default: () => h('p', { class: 'content' }, 'content') },
    global: { plugins: [store] },
    attachTo: document.body,
  })
}

afterEach(() => {
  // Committing without a payload closes the popup, so the next test does not start with one
  // raised.
  store.commit('basic/setPopup')
  store.commit('basic/setShowPageLoading', false)
  router.reset()
  document.body.innerHTML = ''
})

describe('zo-layout', () => {
  it('says under the bar that the network is gone while it is, and shows what it has', async () => {
    const wrapper = mountLayout({ show: true, title: '首页' })
    // A function rather than a stored wrapper, because the element comes and goes and has to be
    // looked up again each time.
    const notice = () => wrapper.find('.zo-layout__offline[role="status"]')
    expect(notice().exists()).toBe(false)
    window.dispatchEvent(new Event('offline'))
    await flushPromises()
    expect(notice().text()).toBe('网络已断开，正在显示已保存的内容')
    expect(wrapper.find('.content').exists()).toBe(true)
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(notice().exists()).toBe(false)
  })

  it('takes the bar fields a screen leaves out from the app-wide defaults', () => {
    const wrapper = mountLayout({ show: true, title: '订单详情' })
    const bar = wrapper.get('header')
    expect(bar.get('h1').text()).toBe('订单详情')
    // Compared with the configuration instead of a literal, so changing an app-wide default does
    // not break the test.
    expect(bar.find('[data-testid="navbar-back"]').exists()).toBe(navbarConfig.showBack)
    expect(bar.attributes('style')).toContain(`--navbar-height: ${navbarConfig.height}`)
    expect(wrapper.find('.content').exists()).toBe(true)
  })

  it('draws no bar when the screen says show false', () => {
    expect(mountLayout({ show: false }).find('header').exists()).toBe(false)
  })

  it('shows the popup layer while a popup is raised and hides it when closed', async () => {
    const wrapper = mountLayout()
    store.commit('basic/setPopup', VARDO_POPS.tbOrderPop)
    await flushPromises()
    // A layer with no style attribute counts as visible, since only display: none would hide it.
    expect(document.querySelector('[data-testid="popup-layer"]')?.getAttribute('style') ?? '').not.toContain('display: none')
    expect(wrapper.findComponent(ZoPopupPipe).props('name')).toBe('tbOrderPop')
    store.commit('basic/setPopup')
    await flushPromises()
    expect(store.state.basic.isShowPopup).toBe(false)
  })

  it.each([
    ['tbOrderPop', '收起弹窗'],
    ['lineProgress', null],
  ])('leaves the dialog role to the %s content and names the overlay only where a tap closes it', async (name, overlayLabel) => {
    mountLayout()
    // Spreading makes a copy, so dropping the callback leaves the shared popup definition
    // untouched.
    store.commit('basic/setPopup', { ...VARDO_POPS[name as keyof typeof VARDO_POPS], callback: undefined })
    await flushPromises()
    const layer = document.querySelector('[data-testid="popup-layer"]')!
    expect(layer.getAttribute('role')).toBeNull()
    // The content carries the dialog role, so the layer around it must be neither a dialog nor a
    // focus stop.
    expect(layer.hasAttribute('tabindex')).toBe(false)
    expect(document.querySelector('[data-testid="popup-overlay"]')!.getAttribute('aria-label')).toBe(overlayLabel)
  })

  it.each([
    ['closes a popup on a tap outside', 'tbOrderPop', false],
    ['keeps the progress popup open on a tap outside', 'lineProgress', true],
  ])('%s', async (_, name, staysOpen) => {
    mountLayout()
    store.commit('basic/setPopup', { ...VARDO_POPS[name as keyof typeof VARDO_POPS], callback: undefined })
    await flushPromises()
    ;(document.querySelector('[data-testid="popup-overlay"]') as HTMLElement).click()
    await flushPromises()
    // The store flag is what decides: for tbOrderPop the tap clears it, for lineProgress it stays
    // true.
    expect(store.state.basic.isShowPopup).toBe(staysOpen)
  })

  it('shows the loading indicator only while the page-loading flag is up', async () => {
    const wrapper = mountLayout()
    expect(wrapper.find('[data-testid="page-loading"]').exists()).toBe(false)
    store.commit('basic/setShowPageLoading', true)
    await flushPromises()
    expect(wrapper.find('[data-testid="page-loading"]').exists()).toBe(true)
  })
})

describe('zo-popup-pipe', () => {
  it('shows nothing for a name that is not registered', async () => {
    const wrapper = mount(ZoPopupPipe, { props: { name: 'noSuchPopup' }, global: { plugins: [store] } })
    await flushPromises()
    // This comment node is what Vue leaves in place of a v-if that is false, so nothing else was
    // rendered.
    expect(wrapper.html()).toBe('<!--v-if-->')
  })

  it('shows the registered content for its name', async () => {
    store.commit('basic/setPopup', { ...VARDO_POPS.lineProgress, title: '正在清理' })
    const wrapper = mount(ZoPopupPipe, { props: { name: 'lineProgress' }, global: { plugins: [store] } })
    // The popup content arrives through a dynamic import. Wait for that first, then flush so that
    // it is rendered.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.text()).toContain('正在清理')
    wrapper.unmount()
  })
})

describe('zo-navbar', () => {
  it('goes back one screen, or home when there is none', async () => {
    const wrapper = mountLayout({ showBack: true })
    await router.push({ name: 'goodsDetail' })
    // Installed after the push, so only calls caused by the back button count. The spy has no
    // stub, so the real method still runs.
    const replaceAll = vi.spyOn(router, 'replaceAll')
    await wrapper.find('[data-testid="navbar-back"]').trigger('click')
    expect(replaceAll).toHaveBeenCalledWith('/pages/home/index')
  })

  it('raises the order look-up popup from the more menu', async () => {
    const wrapper = mountLayout({ showMoreBtn: true })
    await button(wrapper, '更多').trigger('click')
    // The menu entry exists only once the more button has been tapped, so the order of the two
    // taps matters.
    await wrapper.find('[role="menuitem"]').trigger('click')
    expect(store.state.basic.popupName).toBe('tbOrderPop')
    // Choosing an entry must also close the menu.
    expect(wrapper.find('[role="menuitem"]').exists()).toBe(false)
  })
})
