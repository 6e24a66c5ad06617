import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { button } from '@/test-utils/dom'

const page = () => new DOMWrapper(document.body)
const shown = (text: string) => document.body.textContent?.includes(text) ?? false
// the dialog's code is compiled afresh for each test, which takes its time on a busy machine
const LOADED = { timeout: 5000 }

/** A fresh copy of the ui module, so each test starts before its first dialog. */
async function freshUi() {
  vi.resetModules()
  return (await import('./ui')).ui
}

// each test loads the dialog from scratch; the first compile of Vant's dialog must not eat a test's time
beforeEach(() => import('vant'))

afterEach(() => {
  vi.doUnmock('./dialog')
  document.body.innerHTML = ''
})

describe('the confirm dialog', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('appears on the first call once its code has loaded, and %s answers %s', async (choice, answer) => {
    const ui = await freshUi()
    const asked = ui.confirm({ title: '提示', content: '删除这个地址吗？' })
    // its code is still on its way: the page shows nothing yet
    expect(shown('删除这个地址吗？')).toBe(false)
    await vi.waitFor(() => button(page(), choice), LOADED)
    expect(shown('删除这个地址吗？')).toBe(true)
    await button(page(), choice).trigger('click')
    expect(await asked).toBe(answer)
  })

  it('names its buttons as the caller asks', async () => {
    const ui = await freshUi()
    const asked = ui.confirm({ content: '发现新版本', confirmText: '立即更新', cancelText: '稍后' })
    await vi.waitFor(() => button(page(), '立即更新'), LOADED)
    expect(() => button(page(), '稍后')).not.toThrow()
    await button(page(), '立即更新').trigger('click')
    expect(await asked).toBe(true)
  })

  it('answers false with the network toast when its code cannot be fetched, and fetches it again next time', async () => {
    vi.doMock('./dialog', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    const ui = await freshUi()
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    expect(await ui.confirm({ content: '退出登录吗？' })).toBe(false)
    expect(toast).toHaveBeenCalledWith({ title: '网络错误' })
    expect(shown('退出登录吗？')).toBe(false)

    vi.doUnmock('./dialog')
    const asked = ui.confirm({ content: '退出登录吗？' })
    await vi.waitFor(() => button(page(), '确定'), LOADED)
    await button(page(), '确定').trigger('click')
    expect(await asked).toBe(true)
  })
})

describe('the toast', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['登录成功，正在跳转~', 'success'],
    ['请检查是否已安装拼多多', 'none'],
  ] as const)('shows %s high on the screen, sized to its text', async (title, icon) => {
    vi.useFakeTimers()
    const ui = await freshUi()
    ui.toast({ title, icon })
    await vi.advanceTimersByTimeAsync(0)
    const toast = document.querySelector('.van-toast')!
    expect(toast.textContent).toContain(title)
    expect(toast.classList).toContain('van-toast--top')
    expect(toast.classList).toContain('tv-toast')
  })

  it('keeps the loading toast in the middle', async () => {
    vi.useFakeTimers()
    const ui = await freshUi()
    ui.toast({ title: '提交中', icon: 'loading' })
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector('.van-toast')!.classList).toContain('van-toast--middle')
  })
})
