// @vitest-environment jsdom
// DOMPurify needs a DOM whose node getters it can trust; happy-dom's make it drop tags without cleaning them
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ui } from '@/platform/ui'
import { mountPage, painted } from '@/test-utils/page'
import { serve, signInAs } from '@/test-utils/service'
import { activity } from '@/test-utils/lottery'
import OpenDetail from './OpenDetail.vue'

// The status text belongs to a signed-in user, so the sign-in comes before the page is mounted.
beforeEach(() => {
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  signInAs()
})

describe('open-detail status text', () => {
  // The text mixes a plain tag that must stay with three things that must not work: an `onerror`
  // attribute, a script element and a `javascript:` link. Finding `b` as an element proves that
  // the text was rendered as markup and not escaped.
  it('is shown as markup with scripts, event attributes and script links made inert', async () => {
    serve({
      'get.activity.info': () => activity(),
      'get.newest.lottery.record': () => ({ period: 0, record: [] }),
      'user.activity.status': () => ({
        status: 1,
        log: [],
        desc: '<b>恭喜</b><img src="x" onerror="window.hit=1"><script>window.hit=2</script><a href="javascript:alert(1)">领奖</a>',
      }),
    })
    const { wrapper } = await mountPage(OpenDetail)
    await painted()
    // Waits for modules fetched by `import()`, then lets the pending promises finish, before the
    // markup is read.
    await vi.dynamicImportSettled()
    await flushPromises()
    const desc = wrapper.get('[data-testid="user-desc"]')
    expect(desc.get('b').text()).toBe('恭喜')
    expect(desc.find('script').exists()).toBe(false)
    expect(desc.get('img').attributes('onerror')).toBeUndefined()
    // The link loses its address but keeps its element and its text.
    expect(desc.get('a').attributes('href')).toBeUndefined()
    expect(desc.get('a').text()).toBe('领奖')
  })
})
