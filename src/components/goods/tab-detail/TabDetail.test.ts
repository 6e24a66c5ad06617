// @vitest-environment jsdom
// DOMPurify needs a real DOM to clean anything; under happy-dom this test would prove nothing
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { painted } from '@/test-utils/page'
import TabDetail from './TabDetail.vue'

describe('tab-detail', () => {
  it('shows the description as markup with scripts and handlers taken out', async () => {
    const wrapper = mount(TabDetail, {
      props: { content: '<p>全国通用</p><img src="/a.svg" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">x</a>' },
    })
    // the cleaner loads once the screen is drawn; until then nothing of the text is shown, not even "no description"
    await painted()
    await vi.dynamicImportSettled()
    await flushPromises()
    const html = wrapper.get('[data-testid="tab-detail-content"]').html()
    expect(html).toContain('<p>全国通用</p>')
    expect(html).toContain('src="/a.svg"')
    expect(html).not.toMatch(/onerror|<script|javascript:/)
  })

  it.each([[''], [null]])('says there is no description for %j', async (content) => {
    await vi.dynamicImportSettled()
    expect(mount(TabDetail, { props: { content } }).text()).toContain('暂无商品详情')
  })
})
