/*
 * Drives the promotion slides through the real store: a list is committed under index, the
 * component is mounted, and the slides it draws are counted, inspected or tapped. The router's
 * push is replaced where taps are tested, so the route asked for is recorded without navigating.
 * Malformed lists and entries are included because the stored value comes from a service reply.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { store } from '@/store'
import { router } from '@/platform/router'
import type { IndexItem } from '@/store/index-module'
import OrderPromotion from './OrderPromotion.vue'

/**
 * The commit comes before the mount, so the first render already has the list. Since the store is
 * shared by the tests, each call also replaces what an earlier one left there.
 */
function show(statis: unknown) {
  // entries that are no records stand for a malformed reply
  store.commit('index/SET_STATIS', statis as IndexItem[] | null)
  return mount(OrderPromotion, { props: { slideTestid: 'promo' }, global: { plugins: [store] } })
}
const slides = (w: ReturnType<typeof show>) => w.findAll('[data-testid="promo"]')

describe('order-promotion', () => {
  it('draws one slide per stored entry, each with its picture', () => {
    const wrapper = show([
      { url: '/a.png', jump_url: 'https://a.example/1', name: '一' },
      { url: '/b.png', jump_url: '', name: '二' },
    ])
    expect(slides(wrapper).map((s) => s.get('img').attributes('src'))).toEqual(['/a.png', '/b.png'])
    expect(slides(wrapper)[0]!.get('img').attributes('alt')).toBe('一')
  })

  it.each([
    ['an empty list', []],
    ['no list', null],
    ['entries that are no records', [null, 'x', 3]],
  ])('draws nothing for %s', (_, statis) => {
    // Vue leaves this placeholder comment for a v-if that is false, so the match proves that not
    // even an empty wrapper is drawn.
    expect(show(statis).html()).toBe('<!--v-if-->')
  })

  it('skips an entry that is no record and keeps the others', () => {
    expect(slides(show([null, { url: '/a.png' }]))).toHaveLength(1)
  })

  it.each([
    ['its page in the web view, titled by its name', { url: '/a.png', jump_url: 'https://a.example/1', name: '活动' }, [{ name: 'webView', query: { src: 'https://a.example/1', title: '活动' } }]],
    ['its page untitled when it has no name', { url: '/a.png', jump_url: 'https://a.example/1' }, [{ name: 'webView', query: { src: 'https://a.example/1', title: '' } }]],
    ['nothing when it leads nowhere', { url: '/a.png', jump_url: '' }, null],
  ])('a tap on an entry opens %s', async (_, entry, pushed) => {
    const push = vi.spyOn(router, 'push').mockResolvedValue(true)
    const wrapper = show([entry])
    await slides(wrapper)[0]!.trigger('click')
    // Here pushed is the argument list of one call, so wrapping it in an array demands exactly one
    // push with exactly that route.
    if (pushed) expect(push.mock.calls).toEqual([pushed])
    else expect(push).not.toHaveBeenCalled()
  })

  it('follows the stored list as it changes', async () => {
    const wrapper = show([])
    store.commit('index/SET_STATIS', [{ url: '/a.png' }])
    // Vue applies store changes to the DOM asynchronously; without this wait the old, empty list
    // would still be on the page.
    await wrapper.vm.$nextTick()
    expect(slides(wrapper)).toHaveLength(1)
  })
})
