/*
 * Checks that `openThirdAPP` passes a partner link to the system opener and shows a toast when
 * there is no link or no app takes it. Some tests replace `system.openUrl`; the visibility cases
 * let the real one run against a faked page state and clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_LINK_WAIT, system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { isInstallAPP, openThirdAPP, ThirdAPPInfos } from './thirdApp'

const NOT_INSTALLED = { title: '请检查是否已安装拼多多', icon: 'none' }

beforeEach(() => {
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

describe('openThirdAPP', () => {
  it('hands the scheme link to the URL opener and never the web address', () => {
    const openUrl = vi.spyOn(system, 'openUrl').mockImplementation(() => {})
    openThirdAPP({ schema_url: 'pinduoduo://com.xunmeng.pinduoduo/goods?x=1', h5_url: 'https://shop.test/g' })
    expect(openUrl).toHaveBeenCalledOnce()
    // Only the first argument is compared, because the opener also receives the callback that
    // shows the toast.
    expect(openUrl.mock.calls[0]![0]).toBe('pinduoduo://com.xunmeng.pinduoduo/goods?x=1')
    expect(ui.toast).not.toHaveBeenCalled()
  })

  // All three end as empty text inside `openThirdAPP`, which then toasts without calling the
  // opener; a web address alone does not count as a link.
  it.each([
    ['an empty scheme link', { schema_url: '', h5_url: 'https://shop.test/g' }],
    ['no scheme link', { h5_url: 'https://shop.test/g' }],
    ['no link at all', null],
  ])('shows the toast for %s and opens nothing', (_, link) => {
    const openUrl = vi.spyOn(system, 'openUrl')
    openThirdAPP(link)
    expect(openUrl).not.toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith(NOT_INSTALLED)
  })

  it.each([
    ['no app takes the link: the page stays in front', 'visible', true],
    ['the app takes the link: the page is hidden', 'hidden', false],
  ] as const)('when %s, toasts: %s', (_, after, toasts) => {
    vi.useFakeTimers()
    // The getter reads this variable at each access, so the page can change state after the link
    // was handed over.
    let state: DocumentVisibilityState = 'visible'
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state)
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    openThirdAPP({ schema_url: 'pinduoduo://goods', h5_url: 'https://shop.test/g' })
    expect(assign).toHaveBeenCalledWith('pinduoduo://goods')
    state = after
    // Sent in both cases: the event alone must not count as leaving, only a page that is really
    // hidden.
    document.dispatchEvent(new Event('visibilitychange'))
    vi.advanceTimersByTime(APP_LINK_WAIT)
    expect(ui.toast).toHaveBeenCalledTimes(toasts ? 1 : 0)
    if (toasts) expect(ui.toast).toHaveBeenCalledWith(NOT_INSTALLED)
    vi.useRealTimers()
  })
})

describe('isInstallAPP', () => {
  it('finds no partner app in a browser', () => {
    expect(ThirdAPPInfos.PDD).toEqual({ scheme: 'pinduoduo://', pname: 'com.xunmeng.pinduoduo', isInstall: false })
    expect(isInstallAPP(ThirdAPPInfos.PDD.pname)).toBe(false)
  })
})
