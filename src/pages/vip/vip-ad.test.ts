/*
 * Tests the advert component by itself, then the screen that hosts it. The component is driven
 * through its exposed show and hide methods and answers with load or error events, while the
 * screen is driven through its lifecycle hooks. Both change the page a tick later, hence the flush
 * before looking.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { runHooks } from '@/platform/lifecycle'
import ContentAd from '@/platform/ContentAd.vue'
import { mountPage } from '@/test-utils/page'
import VipAd from './index.vue'

describe('content advert', () => {
  it('shows its card while shown, reports the load once, and goes away on hide', async () => {
    const ad = mount(ContentAd, { props: { adpid: 'unit-1' } })
    // Mounting alone displays nothing; the card waits for show.
    expect(ad.find('[data-testid="content-ad"]').exists()).toBe(false)
    ad.vm.show()
    await flushPromises()
    expect(ad.get('[data-testid="content-ad"]').text()).toContain('广告')
    ad.vm.hide()
    await flushPromises()
    expect(ad.find('[data-testid="content-ad"]').exists()).toBe(false)
    ad.vm.show()
    // The list still has one entry after the second show, so the load is not reported again.
    expect(ad.emitted('load')).toEqual([[{ adpid: 'unit-1' }]])
  })

  it('shows nothing without a unit id and reports it as an error', async () => {
    const ad = mount(ContentAd, { props: { adpid: '' } })
    ad.vm.show()
    await flushPromises()
    expect(ad.find('[data-testid="content-ad"]').exists()).toBe(false)
    expect(ad.emitted('error')).toHaveLength(1)
    // A missing unit id must not count as a load as well as an error.
    expect(ad.emitted('load')).toBeUndefined()
  })
})

describe('advert screen', () => {
  it('shows the advert each time it is shown, hides it when covered, and writes the events to the console only', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { wrapper, ctx } = await mountPage(VipAd)
    // Waits for modules imported at run time; flushing promises alone might not be enough for
    // them.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('[data-testid="content-ad"]').exists()).toBe(true)
    expect(debug).toHaveBeenCalledWith('content advert loaded', { adpid: 'web-content-1' })

    runHooks(ctx.hide)
    await flushPromises()
    expect(wrapper.find('[data-testid="content-ad"]').exists()).toBe(false)
    runHooks(ctx.show)
    await flushPromises()
    expect(wrapper.find('[data-testid="content-ad"]').exists()).toBe(true)
  })
})
