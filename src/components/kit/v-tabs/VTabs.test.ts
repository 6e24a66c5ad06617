/*
 * Checks the tab strip against a faked layout, because its underline and scroll position are
 * computed from measured element widths. A stubbed getBoundingClientRect answers from two
 * variables that beforeEach resets and single tests overwrite, so a test can change the layout
 * between two measurements. The component measures on a delay, so tests that look at the underline
 * must mount through the helper that advances the fake clock. With the default widths 100, 200,
 * 150 and 120 the tabs start at 0, 100, 300 and 450 px, which is where the expected pixel values
 * come from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import VTabs from './VTabs.vue'

const tabs = [
  { pdd_cate_name: '精选', sub: '为你推荐' },
  { pdd_cate_name: '女装', sub: '当季新款' },
  { pdd_cate_name: '数码家电', sub: '大牌直降' },
  { pdd_cate_name: '美食', sub: '好吃不贵' },
]

/** Widths the stubbed layout reports: tabs by position, the strip by itself. */
let tabWidths: number[]
let stripWidth: number

beforeEach(() => {
  vi.useFakeTimers()
  tabWidths = [100, 200, 150, 120]
  stripWidth = 300
  // A regular function is needed here because the stub reads the measured element from its own
  // this. A tab is recognised by its index among its parent's children, and an element with no
  // matching width reports 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const width = this.classList.contains('v-tabs__strip')
      ? stripWidth
      : (tabWidths[Array.from(this.parentElement?.children ?? []).indexOf(this)] ?? 0)
    return { width, height: 40, top: 0, left: 0, right: width, bottom: 40, x: 0, y: 0, toJSON: () => ({}) }
  })
})

afterEach(() => vi.useRealTimers())

type Tab = (typeof tabs)[number]
/**
 * A generic component is typed as a function, so its props are the type of the first parameter
 * once Tab is filled in.
 */
type Props = Partial<Parameters<typeof VTabs<Tab>>[0]>

function mountTabs(props: Props = {}) {
  return mount(VTabs<Tab>, { props: { tabs, field: 'pdd_cate_name', ...props } })
}

/**
 * Advances exactly the 500 ms that the first measurement waits. The async form also lets promises
 * and re-rendering run, so the line exists when this returns.
 */
async function measured(props: Props = {}) {
  const wrapper = mountTabs(props)
  await vi.advanceTimersByTimeAsync(500)
  return wrapper
}

const items = (w: VueWrapper) => w.findAll('.v-tabs__item')
/**
 * Gives the position of the first active tab, or -1 when none is active.
 */
const selected = (w: VueWrapper) => items(w).findIndex((i) => i.classes('v-tabs__item--active'))
const line = (w: VueWrapper) => w.find('.v-tabs__line').element as HTMLElement
const scrollLeft = (w: VueWrapper) => (w.find('.v-tabs__strip').element as HTMLElement).scrollLeft

describe('v-tabs labels', () => {
  it('shows each tab label from the field, and the second label from subField', () => {
    const wrapper = mountTabs({ subField: 'sub' })
    expect(items(wrapper).map((i) => i.find('.v-tabs__label').text())).toEqual(['精选', '女装', '数码家电', '美食'])
    expect(items(wrapper).map((i) => i.find('.v-tabs__sub').text())).toEqual(['为你推荐', '当季新款', '大牌直降', '好吃不贵'])
    expect(mountTabs().find('.v-tabs__sub').exists()).toBe(false)
  })

  it('styles the selected tab apart from the others', () => {
    const wrapper = mountTabs({ value: 1, subField: 'sub', subStyle: 'color: #999', subActiveStyle: 'color: #fe694b' })
    // Only the first two tabs are taken: index 0 is unselected and index 1 is the one selected by
    // value.
    const [plain, active] = items(wrapper).map((i) => i.element as HTMLElement)
    expect(active!.style.color).toBe('#fe694b')
    expect(active!.style.fontWeight).toBe('bold')
    expect(active!.style.fontSize).toBe('calc(32 * var(--rpx))')
    expect(plain!.style.color).toBe('#333')
    expect(plain!.style.fontSize).toBe('calc(28 * var(--rpx))')
    expect((active!.querySelector('.v-tabs__sub') as HTMLElement).style.color).toBe('#fe694b')
    expect((plain!.querySelector('.v-tabs__sub') as HTMLElement).style.color).toBe('#999')
  })
})

describe('v-tabs selection', () => {
  it('a tap on another tab emits the v-model update, input and change with its position', async () => {
    const wrapper = mountTabs()
    await items(wrapper)[3]!.trigger('click')
    // Each inner array holds the arguments of one emission, so [[3]] also proves that the event
    // fired exactly once.
    expect(wrapper.emitted('update:value')).toEqual([[3]])
    expect(wrapper.emitted('input')).toEqual([[3]])
    expect(wrapper.emitted('change')).toEqual([[3]])
    // No parent writes the value back here, so the component has to move the selection by itself.
    expect(selected(wrapper)).toBe(3)
  })

  it('a tap on the selected tab emits nothing', async () => {
    const wrapper = mountTabs({ value: 1 })
    await items(wrapper)[1]!.trigger('click')
    expect(wrapper.emitted()).not.toHaveProperty('input')
    expect(wrapper.emitted()).not.toHaveProperty('change')
  })

  it('value set from outside to 2 selects the third tab, re-measures and emits input 2 but not change', async () => {
    const wrapper = await measured()
    // Tab 0 is 100 px wide and the line takes half of it by default: centre 50 minus half of 50
    // gives 25.
    expect(line(wrapper).style.transform).toBe('translateX(25px)')
    tabWidths = [100, 200, 180, 120] // the selected tab's larger font widens it
    await wrapper.setProps({ value: 2 })
    expect(selected(wrapper)).toBe(2)
    expect(wrapper.emitted('input')).toEqual([[2]])
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(line(wrapper).style.width).toBe('90px')
    // The third tab starts at 100 + 200 = 300, its centre is 90 further on, and half of the 90 px
    // line is taken off, giving 345. The old width of 150 would have given 337.5.
    expect(line(wrapper).style.transform).toBe(`translateX(${300 + 90 - 45}px)`)
  })

  it('works as v-model:value', async () => {
    // The handler may refer to wrapper because it runs only on a later tap, after mount has
    // returned.
    const wrapper = mountTabs({ value: 0, 'onUpdate:value': (v: number) => wrapper.setProps({ value: v }) })
    await items(wrapper)[2]!.trigger('click')
    expect(wrapper.props('value')).toBe(2)
    // The parent's write-back of 2 reaches the component as a prop change, yet input must not fire
    // a second time for it.
    expect(wrapper.emitted('input')).toEqual([[2]])
  })
})

describe('v-tabs underline', () => {
  it('appears only after the widths are measured, 500 ms after mounting', async () => {
    const wrapper = mountTabs()
    // Stopping one millisecond short pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(499)
    expect(wrapper.find('.v-tabs__line').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('.v-tabs__line').exists()).toBe(true)
  })

  // For the third tab the centre is 300 + 75 = 375 and the line is 150 × 0.3 = 45 wide, so its
  // left edge is 375 − 22.5 = 352.5 and the scroll is 375 − 150 = 225.
  it.each([
    // value, lineScale, width, left edge (centre − width / 2), scrollLeft (centre − 150)
    { tab: 'first', value: 0, lineScale: 0.5, width: 50, left: 25, scroll: -100 },
    { tab: 'second', value: 1, lineScale: 0.5, width: 100, left: 150, scroll: 50 },
    { tab: 'third', value: 2, lineScale: 0.3, width: 45, left: 352.5, scroll: 225 },
    { tab: 'last', value: 3, lineScale: 1, width: 120, left: 450, scroll: 360 },
  ])('under the $tab tab at lineScale $lineScale it is $width px wide from $left px', async ({ value, lineScale, width, left, scroll }) => {
    const wrapper = await measured({ value, lineScale })
    expect(line(wrapper).style.width).toBe(`${width}px`)
    expect(line(wrapper).style.transform).toBe(`translateX(${left}px)`)
    // The first tab's centre of 50 would need a scroll of -100, which has to end up as 0.
    expect(scrollLeft(wrapper)).toBe(scroll < 0 ? 0 : scroll)
  })

  it('does not scroll the strip when scroll is off', async () => {
    const wrapper = await measured({ value: 3, scroll: false })
    // The centre is 450 + 60 = 510 and the default line is 60 wide, so the line still moves to 480
    // while the strip stays put.
    expect(line(wrapper).style.transform).toBe('translateX(480px)')
    expect(scrollLeft(wrapper)).toBe(0)
  })

  it('measures the strip once but the tabs on every change', async () => {
    const wrapper = await measured({ value: 1 })
    stripWidth = 100
    tabWidths = [60, 60, 60, 60]
    await items(wrapper)[3]!.trigger('click')
    expect(line(wrapper).style.transform).toBe(`translateX(${180 + 30 - 15}px)`)
    // The 150 is half of the strip's first width of 300. Measuring the strip again would use half
    // of 100 and give 160 instead of 60.
    expect(scrollLeft(wrapper)).toBe(180 + 30 - 150)
  })

  it('re-measures when the tabs change', async () => {
    const wrapper = await measured({ value: 1 })
    tabWidths = [80, 90]
    await wrapper.setProps({ tabs: tabs.slice(0, 2) })
    expect(items(wrapper)).toHaveLength(2)
    expect(line(wrapper).style.width).toBe('45px')
    // The second tab now starts at 80 and is 90 wide, so its centre is 125 and the 45 px line
    // begins at 102.5.
    expect(line(wrapper).style.transform).toBe(`translateX(${80 + 45 - 22.5}px)`)
  })

  it.each([
    { pills: false, width: '100px', background: '#fe694b', radius: '4px', height: 'calc(10 * var(--rpx))' },
    { pills: true, width: '200px', background: '#00f', radius: '30px', height: '' },
  ])('as pills=$pills it is drawn $width wide in $background', async ({ pills, width, background, radius, height }) => {
    const wrapper = await measured({ value: 1, pills, lineRadius: '4px', pillsColor: '#00f', pillsBorderRadius: '30px' })
    expect(line(wrapper).style.width).toBe(width)
    expect(line(wrapper).style.background).toBe(background)
    expect(line(wrapper).style.borderRadius).toBe(radius)
    expect(line(wrapper).style.height).toBe(height)
  })

  it('takes the extra line style last', async () => {
    const wrapper = await measured({ lineStyle: 'bottom: auto; top: 65%; height: 6rpx' })
    expect(line(wrapper).style.top).toBe('65%')
    // The override also passes through the rpx conversion, so 6rpx arrives as a calc expression
    // and replaces the line's own height.
    expect(line(wrapper).style.height).toBe('calc(6 * var(--rpx))')
  })

  it('stops its first measurement when unmounted early', async () => {
    const wrapper = mountTabs()
    wrapper.unmount()
    // A pending timer would otherwise fire after the elements it measures are gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})
