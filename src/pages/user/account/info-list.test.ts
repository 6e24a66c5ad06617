/*
 * Checks the masking of mobile numbers and the profile screen that uses it. Each screen test
 * starts from a signed-in user in the store, opens a row's editor, and lets a stubbed `setUser`
 * answer. The outcome is then read in three places: the fields sent, the profile in the store, and
 * the text of the row. A failed change must leave the stored profile alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { api } from '@/api'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { mountPage } from '@/test-utils/page'
import { signInAs } from '@/test-utils/service'
import { maskMobile } from '@/utils/utils'
import { AVATARS } from './use-user-info'
import InfoList from './info-list.vue'

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Birthday and picture are empty on purpose, so the first test sees the "未设置" text and the logo
  // in their place.
  signInAs({ nickname: '用户5678', mobile: '13856785678', birthday: '', avatar: '' })
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})
const toasted = () => toast.mock.calls.map((c: unknown[]) => (c[0] as { title: string }).title)
/**
 * Relies on the nickname popup being the first `van-popup` of the screen; one placed before it
 * would be read instead.
 */
const nicknamePopupShown = (w: VueWrapper) => w.findAllComponents({ name: 'van-popup' })[0]!.props('show')
const row = (w: VueWrapper, name: string) => w.get(`[data-testid="info-${name}"]`)

/**
 * A user as the service names its fields: the picture is `head_pic` here but `avatar` in the
 * stored profile.
 */
const serviceUser = (fields: Record<string, unknown> = {}) => ({
  user_id: 7,
  nickname: '用户5678',
  birthday: '',
  head_pic: '',
  mobile: '13856785678',
  user_level_id: 0,
  ...fields,
})

describe('maskMobile', () => {
  // A full number keeps its first three and last four digits. One too short for that shows only
  // stars, so none of its digits leak out, and a missing one gives an empty text.
  it.each([
    ['13856785678', '138****5678'],
    ['', ''],
    [undefined, ''],
    ['12345', '****'],
  ])('%j shows as %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })
})

describe('profile screen', () => {
  it('shows the picture (the logo without one), nickname, birthday and the number masked', async () => {
    const { wrapper } = await mountPage(InfoList)
    expect(row(wrapper, 'avatar').get('img').attributes('src')).toBe('/static/logo.png')
    expect(row(wrapper, 'nickname').text()).toBe('昵称用户5678')
    expect(row(wrapper, 'birthday').text()).toBe('生日未设置')
    expect(row(wrapper, 'mobile').text()).toBe('手机号138****5678')
    // The whole page is searched, so the full number may not turn up in another row either.
    expect(wrapper.text()).not.toContain('13856785678')
  })

  // A symbol, an inner space and nothing but spaces are all refused before a request is made.
  it.each([['a!'], ['a b'], ['  ']])('refuses the nickname %j with "请正确填写昵称" and sends nothing', async (nickname) => {
    const setUser = vi.spyOn(api.user, 'setUser')
    const { wrapper } = await mountPage(InfoList)
    await row(wrapper, 'nickname').trigger('click')
    await flushPromises()
    await wrapper.get('[data-testid="nickname-input"] input').setValue(nickname)
    await wrapper.get('[data-testid="nickname-form"]').trigger('submit')
    expect(toasted()).toEqual(['请正确填写昵称'])
    expect(setUser).not.toHaveBeenCalled()
  })

  it('changes the nickname through the service and stores what it answers, keeping the token', async () => {
    const setUser = vi.spyOn(api.user, 'setUser').mockResolvedValue(serviceUser({ nickname: '小橙子' }))
    const { wrapper } = await mountPage(InfoList)
    await row(wrapper, 'nickname').trigger('click')
    await flushPromises()
    // Outer spaces are cut off, so this name passes and is sent without them, unlike 'a b' above.
    await wrapper.get('[data-testid="nickname-input"] input').setValue(' 小橙子 ')
    await wrapper.get('[data-testid="nickname-form"]').trigger('submit')
    await flushPromises()
    expect(setUser).toHaveBeenCalledExactlyOnceWith({ nickname: '小橙子' })
    // The answer holds no token, so it must be merged into the profile; replacing the profile
    // would sign the user out.
    expect(store.state.user.profile).toMatchObject({ nickname: '小橙子', token: 'tok' })
    expect(row(wrapper, 'nickname').text()).toBe('昵称小橙子')
    expect(nicknamePopupShown(wrapper)).toBe(false)
  })

  // `false` is a resolved value and the refusal a rejection. The form must stay open on both
  // paths, so the typed name can be sent again.
  it.each([
    ['fails in transport', () => Promise.resolve(false as const)],
    ['is refused', () => Promise.reject(new Error('refused'))],
  ])('keeps the form open and the profile as it was when the change %s', async (_, reply) => {
    vi.spyOn(api.user, 'setUser').mockImplementation(reply)
    const { wrapper } = await mountPage(InfoList)
    await row(wrapper, 'nickname').trigger('click')
    await flushPromises()
    await wrapper.get('[data-testid="nickname-input"] input').setValue('小橙子')
    await wrapper.get('[data-testid="nickname-form"]').trigger('submit')
    await flushPromises()
    expect(store.state.user.profile.nickname).toBe('用户5678')
    expect(nicknamePopupShown(wrapper)).toBe(true)
  })

  it('saves the birthday picked as YYYY-MM-DD', async () => {
    const setUser = vi.spyOn(api.user, 'setUser').mockResolvedValue(serviceUser({ birthday: '1992-03-08' }))
    const { wrapper } = await mountPage(InfoList)
    await row(wrapper, 'birthday').trigger('click')
    await flushPromises()
    // Fires the picker's own event instead of turning its wheels. The values come as padded
    // strings, and joined with dashes they give 1992-03-08.
    wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['1992', '03', '08'] })
    await flushPromises()
    expect(setUser).toHaveBeenCalledExactlyOnceWith({ birthday: '1992-03-08' })
    expect(row(wrapper, 'birthday').text()).toBe('生日1992-03-08')
  })

  it('takes one of our own pictures as the avatar, stored as the profile picture', async () => {
    // The service answers null here, so the new avatar in the store has to come from the value
    // that was sent.
    const setUser = vi.spyOn(api.user, 'setUser').mockResolvedValue(null as never)
    const { wrapper } = await mountPage(InfoList)
    await row(wrapper, 'avatar').trigger('click')
    await flushPromises()
    const choices = wrapper.get('[data-testid="avatar-picker"]').findAll('[role="radio"]')
    expect(choices).toHaveLength(AVATARS.length)
    // The third picture rather than the first, so a screen that ignores which one was tapped
    // fails.
    await choices[2]!.trigger('click')
    await flushPromises()
    expect(setUser).toHaveBeenCalledExactlyOnceWith({ head_pic: AVATARS[2] })
    expect(store.state.user.profile.avatar).toBe(AVATARS[2])
    expect(row(wrapper, 'avatar').get('img').attributes('src')).toBe(AVATARS[2])
  })
})
