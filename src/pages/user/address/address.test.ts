/*
 * The rules and the region tables are tested as plain functions first, then the form page and the
 * list page are mounted with their service calls and navigation spied on. The store is the real
 * one, so a test can put a default address there beforehand and read back what a save or a change
 * of default left in it. Toasts are collected as titles, which lets one assertion prove both the
 * message and the absence of others. The shared request records are restored after each test,
 * because a save leaves its values in them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { api } from '@/api'
import { addAddressParams, getAddressListParams, type AddressRecord } from '@/api/user'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { mountPage } from '@/test-utils/page'
import { answer, sent, signInAs } from '@/test-utils/service'
import { regionText, toAreaTables } from './city-list'
import { checkAddressForm, newAddressForm } from './use-address-edit'
import AddressEdit from './address-edit.vue'
import AddressList from './address-list.vue'

/**
 * The copies are taken while the module loads, before a test can write to the records.
 */
const kept = [addAddressParams, getAddressListParams].map((r) => structuredClone(r))
afterEach(() => {
  ;[addAddressParams, getAddressListParams].forEach((r, i) => {
    // Assigning alone would leave keys that a save added, so the record is emptied first. It is
    // changed in place because the api module holds the same object.
    for (const k of Object.keys(r)) Reflect.deleteProperty(r, k)
    // Copying once more keeps the snapshot's own arrays out of the live record, where a later test
    // could change them.
    Object.assign(r, structuredClone(kept[i]))
  })
})

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.useFakeTimers()
  signInAs()
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})
/**
 * Titles come in the order shown, so an empty array means that the user was told nothing.
 */
const toasted = () => toast.mock.calls.map((c: unknown[]) => (c[0] as { title: string }).title)

/**
 * The default flag is false in every record built here. A card marked as default therefore owes
 * its mark to the stored address, not to the list reply.
 */
const record = (id: number, consignee = '张三'): AddressRecord => ({
  user_address_id: id,
  consignee,
  mobile: '13912345678',
  address: `人民路${id}号`,
  is_default: false,
  region_list: [1, 2, 3],
  province_id: 1,
  city_id: 2,
  district_id: 3,
  create_time: '2026-12-23 10:00:00',
})

/**
 * Codes nest by prefix: a city shares its province's first two digits and a district its city's
 * first four, as 310000, 310100 and 310115 do. Children that break this are dropped by
 * toAreaTables.
 */
const cities = [
  { code: '310000', name: '上海市', children: [{ code: '310100', name: '上海市', children: [{ code: '310115', name: '浦东新区' }] }] },
  { code: '440000', name: '广东省', children: [{ code: '440300', name: '深圳市', children: [{ code: '440305', name: '南山区' }] }] },
]

describe('address form rules', () => {
  // Texts are trimmed before they are judged, so " 张 " counts as one character and fails the
  // minimum of two. A dash is refused only when it stands alone, hence "1-2号" passes. With all
  // three fields empty, the consignee's message wins because its rule is checked first.
  it.each([
    [{ consignee: '张' }, '请正确填写联系人'],
    [{ consignee: ' 张 ' }, '请正确填写联系人'],
    [{ mobile: '12912345678' }, '请正确填写手机号'],
    [{ mobile: '1391234567' }, '请正确填写手机号'],
    [{ address: '' }, '请正确填写详细地址'],
    [{ address: '   ' }, '请正确填写详细地址'],
    [{ address: '-' }, '请正确填写详细地址'],
    [{ address: ' - ' }, '请正确填写详细地址'],
    [{ address: '1-2号' }, true],
    [{ consignee: '', mobile: '', address: '' }, '请正确填写联系人'],
    [{ mobile: '19912345678' }, true],
    [{}, true],
  ])('%j gives %j', (change, verdict) => {
    // The change is spread last over a valid form, so a row breaks just the fields it names, and
    // the empty row proves that the base itself passes.
    expect(checkAddressForm({ ...newAddressForm(), consignee: '张三', mobile: '13912345678', address: '人民路1号', ...change })).toBe(verdict)
  })

  it('starts with every text empty', () => {
    // The empty area stands for no picked region, in which case the save sends the fixed region
    // ids.
    expect(newAddressForm()).toEqual({ consignee: '', mobile: '', address: '', isDefault: true, area: [] })
  })
})

describe('city list', () => {
  it('reads the published list into the picker, leaving out what it cannot read', () => {
    // The two extra places fail for different reasons: "x" is not a six-digit code, while 天津市 is
    // readable but has no city with a district, and a province enters the table only when it has
    // one.
    const tables = toAreaTables([...cities, { code: 'x', name: '坏' }, { code: '120000', name: '天津市', children: [] }])
    expect(tables).toEqual({
      province_list: { 310000: '上海市', 440000: '广东省' },
      city_list: { 310100: '上海市', 440300: '深圳市' },
      county_list: { 310115: '浦东新区', 440305: '南山区' },
    })
  })

  // Each inner array is one row of arguments, so the empty list needs a second pair of brackets.
  // The last row is a readable province without districts, which leaves the district count at 0
  // and gives no tables.
  it.each([[false], [null], ['<html>'], [[]], [[{ code: '110000', name: '北京市' }]]])('gives no picker for %j', (reply) => {
    expect(toAreaTables(reply)).toBeUndefined()
  })

  // A name is dropped only when it equals the one right before it, which is how a municipality
  // appears as both province and city.
  it('names a city-province once', () => {
    expect(regionText(['上海市', '上海市', '浦东新区'])).toBe('上海市 浦东新区')
    expect(regionText(['广东省', '深圳市', '南山区'])).toBe('广东省 深圳市 南山区')
  })
})

describe('address form', () => {
  // The spies must be in place before the mount, since the page asks for the city list in its load
  // hook. The flush lets that reply settle, so the region row is already either ready or failed
  // when a test taps it.
  async function openForm(cityReply: unknown = cities, query: Record<string, string> = {}) {
    vi.spyOn(api.common, 'getCityJSON').mockResolvedValue(cityReply)
    const back = vi.spyOn(router, 'back').mockReturnValue(true)
    const { wrapper } = await mountPage(AddressEdit, query)
    await flushPromises()
    return { wrapper, back }
  }
  async function fill(w: VueWrapper, consignee: string, mobile: string, address: string) {
    await w.get('[data-testid="address-consignee"] input').setValue(consignee)
    await w.get('[data-testid="address-mobile"] input').setValue(mobile)
    await w.get('[data-testid="address-detail"] textarea').setValue(address)
  }

  const detail = (w: VueWrapper) => w.get('[data-testid="address-detail"] textarea').element as HTMLTextAreaElement

  it('a new address starts empty, showing its placeholder, and a typed address is sent as typed', async () => {
    const addAddress = vi.spyOn(api.user, 'addAddress').mockResolvedValue(record(3))
    const { wrapper } = await openForm()
    expect(detail(wrapper).value).toBe('')
    expect(detail(wrapper).placeholder).toBe('请输入详细地址')
    await wrapper.get('[data-testid="address-consignee"] input').setValue('李四')
    await wrapper.get('[data-testid="address-mobile"] input').setValue('13912345678')
    await wrapper.get('form').trigger('submit')
    expect(toasted()).toEqual(['请正确填写详细地址'])
    // The new text is appended to whatever the field holds, so any text the form had filled in by
    // itself would turn up in the request.
    await wrapper.get('[data-testid="address-detail"] textarea').setValue(detail(wrapper).value + '中山路3号')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    // Exactly once also shows that the refused first submit sent nothing.
    expect(addAddress).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ address: '中山路3号' }))
  })

  it('refuses an address of a lone "-" and sends nothing', async () => {
    // No reply is set up because the rule check returns before the request is made.
    const addAddress = vi.spyOn(api.user, 'addAddress')
    const { wrapper } = await openForm()
    await fill(wrapper, '李四', '13912345678', '-')
    await wrapper.get('form').trigger('submit')
    expect(toasted()).toEqual(['请正确填写详细地址'])
    expect(addAddress).not.toHaveBeenCalled()
  })

  it('opened with a record shows its fields as stored', async () => {
    const start = { consignee: '王五', mobile: '13712345678', address: '上海市 浦东新区 世纪大道1号' }
    // The record travels as JSON text in the route query. Its region is already part of the
    // address text, and since no region is picked, the text is shown unchanged.
    const { wrapper } = await openForm(cities, { id: '8', address: JSON.stringify(start) })
    expect((wrapper.get('[data-testid="address-consignee"] input').element as HTMLInputElement).value).toBe('王五')
    expect((wrapper.get('[data-testid="address-mobile"] input').element as HTMLInputElement).value).toBe('13712345678')
    expect(detail(wrapper).value).toBe('上海市 浦东新区 世纪大道1号')
  })

  it('refuses a consignee of one character with its message and sends nothing', async () => {
    const addAddress = vi.spyOn(api.user, 'addAddress')
    const { wrapper } = await openForm()
    await fill(wrapper, '张', '13912345678', '人民路1号')
    await wrapper.get('form').trigger('submit')
    expect(toasted()).toEqual(['请正确填写联系人'])
    expect(addAddress).not.toHaveBeenCalled()
  })

  it('saves the form as a new default address and goes back two screens 700 ms later', async () => {
    const saved = record(31, '李四')
    const addAddress = vi.spyOn(api.user, 'addAddress').mockResolvedValue(saved)
    const { wrapper, back } = await openForm()
    await fill(wrapper, '李四', '19912345678', '世纪大道1号')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    // The whole argument is compared, not a part of it. No region was picked, so area is empty and
    // region_list falls back to the fixed ids.
    expect(addAddress).toHaveBeenCalledExactlyOnceWith({
      consignee: '李四',
      mobile: '19912345678',
      address: '世纪大道1号',
      isDefault: true,
      area: [],
      region_list: [1, 2, 3],
    })
    // The reply says is_default false, yet the stored address says true: a newly saved address
    // becomes the default whatever the record reports.
    expect(store.getters['user/getUserAddress']).toEqual({ ...saved, is_default: true })
    expect(toasted()).toEqual(['保存地址成功'])
    // Stepping 699 ms and then 1 ms pins the delay to 700 ms from both sides.
    vi.advanceTimersByTime(699)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledExactlyOnceWith(2)
  })

  it('sends the form fields beside the kept defaults', async () => {
    // Here addAddress itself is not replaced, so the request passes through the real api code and
    // its final body can be read from sent.
    answer({ status: 200, data: record(8) })
    const { wrapper } = await openForm()
    await fill(wrapper, '王五', '13712345678', '人民路8号')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    // The form supplies the consignee, mobile, address, isDefault, area and region_list; method,
    // is_default, token and appkey are added on the way out. Both spellings of the default flag
    // are therefore expected.
    expect(sent.at(-1)!.body).toEqual({
      method: 'add.user.address.item',
      consignee: '王五',
      mobile: '13712345678',
      address: '人民路8号',
      isDefault: true,
      area: [],
      is_default: true,
      region_list: [1, 2, 3],
      token: 'tok',
      appkey: store.state.basic.appKey,
    })
  })

  // A failed save can come as false, as a rejection or as a reply without a record. All three end
  // in the same branch of save, which clears the saving flag and leaves the form alone.
  it.each([
    ['fails in transport', () => Promise.resolve(false as const)],
    ['is refused', () => Promise.reject(new Error('refused'))],
    ['answers no record', () => Promise.resolve(null as never)],
  ])('stays filled and can save again when the save %s', async (_, reply) => {
    const addAddress = vi.spyOn(api.user, 'addAddress').mockImplementation(reply)
    const { wrapper, back } = await openForm()
    await fill(wrapper, '李四', '13912345678', '世纪大道1号')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    // One second is longer than the 700 ms delay, so a scheduled return would have fired by now.
    vi.advanceTimersByTime(1000)
    expect(back).not.toHaveBeenCalled()
    expect(store.getters['user/getUserAddress']).toEqual({})
    expect((wrapper.get('[data-testid="address-consignee"] input').element as HTMLInputElement).value).toBe('李四')
    // The second submit gets through only if saving was set back to false, because save returns at
    // once while it is true.
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(addAddress).toHaveBeenCalledTimes(2)
  })

  it('sends a picked region as its codes and names it before the address text', async () => {
    const addAddress = vi.spyOn(api.user, 'addAddress').mockResolvedValue(record(5))
    const { wrapper } = await openForm()
    await fill(wrapper, '李四', '13912345678', '世纪大道1号')
    await wrapper.get('[data-testid="address-region"]').trigger('click')
    await flushPromises()
    // The confirm event is emitted directly instead of turning the picker's wheels. All three
    // options need both a text and a value, as pickRegion ignores a shorter choice.
    await wrapper.findComponent({ name: 'van-area' }).vm.$emit('confirm', {
      selectedOptions: [
        { text: '上海市', value: '310000' },
        { text: '上海市', value: '310100' },
        { text: '浦东新区', value: '310115' },
      ],
    })
    await flushPromises()
    expect((wrapper.get('[data-testid="address-region"] input').element as HTMLInputElement).value).toBe('上海市 浦东新区')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    // The repeated 上海市 is dropped from the address text but kept in area, which holds the three
    // names as picked. The codes arrive as strings and are sent as numbers.
    expect(addAddress).toHaveBeenCalledWith(
      expect.objectContaining({ address: '上海市 浦东新区 世纪大道1号', area: ['上海市', '上海市', '浦东新区'], region_list: [310000, 310100, 310115] }),
    )
  })

  it('without a city list says so on the region row and still saves', async () => {
    const addAddress = vi.spyOn(api.user, 'addAddress').mockResolvedValue(record(5))
    // A city reply of false yields no tables and puts the list in its failed state, so the tap
    // gives a message instead of opening the picker.
    const { wrapper } = await openForm(false)
    await wrapper.get('[data-testid="address-region"]').trigger('click')
    expect(toasted()).toEqual(['地区列表加载失败，可直接填写详细地址'])
    await fill(wrapper, '李四', '13912345678', '世纪大道1号')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(addAddress).toHaveBeenCalledWith(expect.objectContaining({ address: '世纪大道1号', region_list: [1, 2, 3] }))
  })
})

describe('address list', () => {
  const cards = (w: VueWrapper) => w.findAll('[data-testid="address-card"]')
  // The marks are read from aria-checked, so they are the strings "false" and "true" in card
  // order, not booleans.
  const defaults = (w: VueWrapper) => cards(w).map((c) => c.get('[data-testid="address-make-default"]').attributes('aria-checked'))

  it('asks for the first ten addresses once and marks the stored default', async () => {
    const getAddressList = vi.spyOn(api.user, 'getAddressList').mockResolvedValue([record(1), record(2, '李四')])
    // The default is stored before the mount, and the page marks the card whose id equals the
    // stored one, here the second.
    await store.dispatch('user/setDefaultAddress', { ...record(2), is_default: true })
    const { wrapper } = await mountPage(AddressList)
    await flushPromises()
    expect(getAddressList).toHaveBeenCalledExactlyOnceWith({ page_no: 1, page_size: 10 })
    expect(defaults(wrapper)).toEqual(['false', 'true'])
  })

  it('marks none without a stored default, and shows the empty box for an empty or failed list', async () => {
    // One reply is queued for each of the two mounts: a single record first, then a failure.
    vi.spyOn(api.user, 'getAddressList').mockResolvedValueOnce([record(1)]).mockResolvedValueOnce(false)
    const first = await mountPage(AddressList)
    await flushPromises()
    expect(defaults(first.wrapper)).toEqual(['false'])
    const second = await mountPage(AddressList)
    await flushPromises()
    expect(second.wrapper.find('[data-testid="address-empty"]').exists()).toBe(true)
  })

  it('makes a second address the default after the dialog, unmarking the first at once, and loads the list again', async () => {
    const getAddressList = vi.spyOn(api.user, 'getAddressList').mockResolvedValue([record(1), record(2, '李四')])
    const setDefault = vi.spyOn(api.user, 'setDefaultAddress').mockResolvedValue({ ...record(2), is_default: true })
    await store.dispatch('user/setDefaultAddress', { ...record(1), is_default: true })
    const { wrapper } = await mountPage(AddressList)
    await flushPromises()
    await cards(wrapper)[1]!.get('[data-testid="address-make-default"]').trigger('click')
    // The tap merely notes the record and opens the dialog; the request waits for the
    // confirmation.
    expect(setDefault).not.toHaveBeenCalled()
    wrapper.findComponent({ name: 'zo-confirm' }).vm.$emit('confirm')
    await flushPromises()
    expect(setDefault).toHaveBeenCalledExactlyOnceWith({ user_address_id: 2 })
    // The reloaded list still reports is_default false for both records, so the moved mark comes
    // from the store.
    expect(defaults(wrapper)).toEqual(['false', 'true'])
    expect(store.getters['user/getUserAddress']).toMatchObject({ user_address_id: 2, is_default: true })
    expect(toasted()).toEqual(['设置默认地址成功'])
    // The calls are the load on opening and the refresh after the change.
    expect(getAddressList).toHaveBeenCalledTimes(2)
  })

  it('keeps the default it had when the service refuses the new one', async () => {
    vi.spyOn(api.user, 'getAddressList').mockResolvedValue([record(1), record(2)])
    vi.spyOn(api.user, 'setDefaultAddress').mockRejectedValue(new Error('refused'))
    await store.dispatch('user/setDefaultAddress', { ...record(1), is_default: true })
    const { wrapper } = await mountPage(AddressList)
    await flushPromises()
    await cards(wrapper)[1]!.get('[data-testid="address-make-default"]').trigger('click')
    wrapper.findComponent({ name: 'zo-confirm' }).vm.$emit('confirm')
    await flushPromises()
    // A refusal ends makeDefault before it touches the store, so the first address keeps its mark,
    // and neither the success toast nor a refresh follows.
    expect(defaults(wrapper)).toEqual(['true', 'false'])
    expect(toasted()).toEqual([])
  })

  it('cancelling the dialog changes nothing; the add button opens the empty form', async () => {
    vi.spyOn(api.user, 'getAddressList').mockResolvedValue([record(1), record(2)])
    const push = vi.spyOn(router, 'push').mockResolvedValue(true)
    const setDefault = vi.spyOn(api.user, 'setDefaultAddress')
    const { wrapper } = await mountPage(AddressList)
    await flushPromises()
    await cards(wrapper)[0]!.get('[data-testid="address-make-default"]').trigger('click')
    wrapper.findComponent({ name: 'zo-confirm' }).vm.$emit('cancel')
    await flushPromises()
    expect(setDefault).not.toHaveBeenCalled()
    await wrapper.get('[data-testid="address-add"]').trigger('click')
    // The route carries no query, so the form finds no record to start from and opens empty.
    expect(push).toHaveBeenCalledWith({ name: 'addressEdit' })
  })
})
