/*
 * Mounts the lottery code popup on the shared store and checks its boxes, texts, closing and place
 * in the popup pipe. Apart from the pipe case, the cases go through raise, which may write a code
 * into the registry entry, commits that entry as the popup and mounts the component. The entry is
 * one object shared by the whole module, so its code is put back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { store } from '@/store'
import { button } from '@/test-utils/dom'
import { VARDO_POPS } from '@/utils/popups'
import ZoPopupPipe from '@/components/kit/zo-popup-pipe'
import LotteryCode from './LotteryCode.vue'

const DEFAULT_CODE = VARDO_POPS.lotteryCode.code

/**
 * Without an argument the entry keeps the code it already holds; the repeat case relies on this to
 * see the earlier code again.
 */
function raise(code?: unknown) {
  if (code !== undefined) (VARDO_POPS.lotteryCode as Record<string, unknown>).code = code
  store.commit('basic/setPopup', VARDO_POPS.lotteryCode)
  return mount(LotteryCode, { global: { plugins: [store] } })
}
const boxes = (wrapper: ReturnType<typeof raise>) => wrapper.findAll('[data-testid="lottery-code-boxes"] li').map((b) => b.text())

afterEach(() => {
  VARDO_POPS.lotteryCode.code = DEFAULT_CODE
})

describe('lottery-code', () => {
  // An array is joined with a comma that takes a box of its own, so ['12', '34'] fills five boxes;
  // a plain string is split as it is.
  it.each([
    ['one eight-digit code', ['20261223'], ['2', '0', '2', '6', '1', '2', '2', '3']],
    ['a code given as text', '12345678', ['1', '2', '3', '4', '5', '6', '7', '8']],
    ['seven question marks when the reply had no codes', '???????', Array(7).fill('?')],
    ['several codes joined with ","', ['12', '34'], ['1', '2', ',', '3', '4']],
  ])('shows %s one character per box', (_, code, shown) => {
    expect(boxes(raise(code))).toEqual(shown)
  })

  it('shows the same code again when raised later without a new one', () => {
    raise(['87654321']).unmount()
    store.commit('basic/setPopup')
    expect(boxes(raise())).toEqual(Array.from('87654321'))
  })

  it("shows the entry's title and sub-title and the draw time", () => {
    const text = raise().text()
    for (const line of ['恭喜你获得抽奖码', '明日10点开奖', '抽奖码越多，中奖率越高', '抽奖码越多，中奖概率越高']) expect(text).toContain(line)
  })

  it.each([['完成'], ['关闭']])('closes on "%s"', async (name) => {
    await button(raise(), name).trigger('click')
    expect(store.state.basic.isShowPopup).toBe(false)
  })

  it('is what the popup pipe shows for the lotteryCode entry', async () => {
    const pipe = mount(ZoPopupPipe, { props: { name: 'lotteryCode' }, global: { plugins: [store] } })
    // The pipe's content comes through a dynamic import, so it can be found only after that import
    // settles and the render after it is flushed.
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(pipe.findComponent(LotteryCode).exists()).toBe(true)
  })
})
