/*
 * Checks which addresses the filter lets through, then the page that displays them, either in a
 * frame or in native mode. The clock is faked because native mode places its view after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/test-utils/page'
import WebView from './index.vue'
import { safeFrameUrl } from './safe-url'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('safeFrameUrl', () => {
  // The URL parser trims the leading space and lower-cases the scheme, so the second script
  // address is recognised too. An address starting with two slashes has no base to resolve
  // against, so parsing throws and the result is null.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://127.0.0.1:8080/static/docs/privacy.html', 'http://127.0.0.1:8080/static/docs/privacy.html'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['//evil.example/x', null],
    ['', null],
  ])('%s gives %s', (src, expected) => {
    expect(safeFrameUrl(src)).toBe(expected)
  })
})

describe('web view screen', () => {
  it('shows the address in a sandboxed frame under the bar', async () => {
    const { wrapper } = await mountPage(WebView, { src: 'https://example.com/', title: '用户协议' })
    const frame = wrapper.get('[data-testid="web-frame"]')
    expect(frame.attributes('src')).toBe('https://example.com/')
    // Without this token the browser treats the framed page as a foreign origin, even if it comes
    // from the same host.
    expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
    expect(wrapper.get('header h1').text()).toBe('用户协议')
  })

  it('moves the customer-service chat up by 50 px', async () => {
    const { wrapper } = await mountPage(WebView, { src: 'https://example.com/', code: 'customer' })
    expect(wrapper.get('[data-testid="web-frame"]').attributes('style')).toContain('margin-top: -50px')
  })

  it('in native mode shows the page once, placed after 50 ms, and no frame', async () => {
    // The parameter is the text false, not a boolean.
    const { wrapper } = await mountPage(WebView, { src: 'https://example.com/', isFrame: 'false' })
    expect(wrapper.find('[data-testid="web-frame"]').exists()).toBe(false)
    // Before the 50 ms have passed there is neither a frame nor a native view.
    expect(wrapper.find('[data-testid="native-webview"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    expect(wrapper.findAll('[data-testid="native-webview"]')).toHaveLength(1)
    expect(wrapper.find('[data-testid="web-frame"]').exists()).toBe(false)
  })

  it('refuses an address that is not http or https', async () => {
    const { wrapper } = await mountPage(WebView, { src: 'javascript:alert(1)' })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toContain('无法打开该地址')
  })
})
