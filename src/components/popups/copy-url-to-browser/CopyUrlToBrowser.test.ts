/*
 * Covers the popup that hands a payment link over for use in a browser: showing it, copying it,
 * having none, and closing. The link travels on the shared VARDO_POPS.copyUrl entry, which is
 * committed to the store as the current popup. The clipboard and toasts are mocked, so both copy
 * results can be forced. The last test reaches the component through the popup pipe instead of
 * mounting it directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { store } from '@/store'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { button } from '@/test-utils/dom'
import { VARDO_POPS } from '@/utils/popups'
import ZoPopupPipe from '@/components/kit/zo-popup-pipe'
import CopyUrlToBrowser from './CopyUrlToBrowser.vue'

/**
 * The tag at the end is deliberate: if the link were rendered as HTML, a b element would appear
 * and the shown text would lose it.
 */
const link = 'http://127.0.0.1:8080/sandbox/pay/alipay?token=abc&x=<b>'

/**
 * The url is written to the entry before the commit, so the popup is raised with this test's link.
 */
function raise(url: string) {
  VARDO_POPS.copyUrl.url = url
  store.commit('basic/setPopup', VARDO_POPS.copyUrl)
  return mount(CopyUrlToBrowser, { global: { plugins: [store] } })
}

beforeEach(() => {
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

// The entry is a shared object, so the link is emptied again to keep it from leaking into later
// tests.
afterEach(() => {
  VARDO_POPS.copyUrl.url = ''
})

describe('copy-url-to-browser', () => {
  it('shows the link of its entry as text', () => {
    const wrapper = raise(link)
    expect(wrapper.get('[data-testid="copy-url-link"]').text()).toBe(link)
    expect(wrapper.find('b').exists()).toBe(false)
  })

  it.each([
    [true, '链接已复制，请打开浏览器粘贴访问'],
    [false, '复制失败，请长按链接手动复制'],
  ])('copies the link to the clipboard (copied: %s) and says so', async (copied, said) => {
    const copy = vi.spyOn(system, 'copy').mockResolvedValue(copied)
    await button(raise(link), '复制链接').trigger('click')
    await flushPromises()
    expect(copy).toHaveBeenCalledWith(link)
    expect(vi.mocked(ui.toast).mock.calls[0]![0]).toMatchObject({ title: said })
    // Copying leaves the popup open in both cases, so after a failure the link is still there to
    // be copied by hand.
    expect(store.state.basic.isShowPopup).toBe(true)
  })

  it('offers nothing to copy without a link', async () => {
    const copy = vi.spyOn(system, 'copy')
    const wrapper = raise('')
    expect(button(wrapper, '复制链接').attributes('disabled')).toBeDefined()
    expect(wrapper.text()).toContain('暂无支付链接')
    await button(wrapper, '复制链接').trigger('click')
    expect(copy).not.toHaveBeenCalled()
  })

  it('closes on its close button', async () => {
    await button(raise(link), '关闭').trigger('click')
    expect(store.state.basic.isShowPopup).toBe(false)
  })

  it('is what the popup pipe shows for the copyUrl entry', async () => {
    const pipe = mount(ZoPopupPipe, { props: { name: 'copyUrl' }, global: { plugins: [store] } })
    await flushPromises()
    // The pipe loads its popup by dynamic import, so the test waits for that module, then flushes
    // once more to let the component render.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(pipe.findComponent(CopyUrlToBrowser).exists()).toBe(true)
  })
})
