/*
 * Runs the home calls against a scripted service and checks both ends of each: the requests that
 * went out, collected in `sent`, and what ended up in the real store. A reply set with `answer`
 * serves later requests too, until another `answer` replaces it, so a test can count repeated
 * requests after scripting once. Many cases hinge on the cache flag: it decides whether a stored
 * value may be answered, while banners, categories and navigation entries are stored with or
 * without it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import { ui } from '@/platform/ui'
import { answer, fail, sent, signInAs } from '@/test-utils/service'
import type { Banner, BannerCode, GridEntry } from '@/types/goods'
import { home } from './home'

const banner = (code: BannerCode, n: number): Banner => ({ code, url: `/b/${n}.png`, type: 1, jump_url: `/pages/b${n}`, name: `横幅${n}` })
const entry = (n: number): GridEntry => ({ image: `/g/${n}.png`, name: `入口${n}`, badge: '', url: `/pages/g${n}` })
const ok = (data: unknown) => ({ status: 200, message: '', data })
/**
 * The `ad` banner sits between two `Index` ones, so a filter that stopped early or lost the order
 * would show: `Index` must give 1 and 3.
 */
const mixed = [banner('Index', 1), banner('ad', 2), banner('Index', 3)]

// Signing in matters for the request bodies below: a missing token proves that the call left it
// out, not that there was none to send.
beforeEach(() => {
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  signInAs()
})

describe('request bodies', () => {
  // Each call is wrapped in a function, so it runs inside its own test, after the setup and the
  // scripted answer.
  it.each([
    ['getBannerList', () => home.getBannerList({}, false, 'Index'), 'v1/banner', { method: 'get.banner.list' }],
    ['getNavigationCate', () => home.getNavigationCate(), 'v1/navigation_cate', { method: 'get.navigation.cate.list' }],
    [
      'getNavigationListByCateID',
      () => home.getNavigationListByCateID({ index: 2, cate_id: 5 }),
      'v1/navigation',
      { method: 'get.navigation.list', index: 2, cate_id: 5 },
    ],
    ['getGridList', () => home.getGridList(), 'v1/navigation', { method: 'get.navigation.list' }],
  ])('%s asks without the token', async (_, run, resource, body) => {
    answer(ok([]))
    await run()
    // The `$` keeps `v1/navigation` from matching a request that went to `v1/navigation_cate`.
    expect(sent[0]!.url).toMatch(new RegExp(`${resource}$`))
    expect(sent[0]!.token).toBeUndefined()
    expect(sent[0]!.body).toEqual({ ...body, needToken: false, appkey: store.state.basic.appKey })
  })
})

describe('getBannerList', () => {
  // Emptiness is tested on the stored list before the filter by code. A position with no banners,
  // such as `cps` here, therefore counts as a hit and answers an empty list without a request.
  it('answers one position from the stored list of all positions, sending nothing', async () => {
    store.commit('market/setBannerList', mixed)
    await expect(home.getBannerList({}, true, 'Index')).resolves.toEqual([banner('Index', 1), banner('Index', 3)])
    await expect(home.getBannerList({}, true, 'cps')).resolves.toEqual([])
    await expect(home.getBannerList({}, true)).resolves.toEqual(mixed)
    expect(sent).toHaveLength(0)
  })

  // The third call passes no flag and still joins the request that is out, because sharing happens
  // when asking, not when reading the store. Each caller then filters the common reply by its own
  // code.
  it('sends one request for positions asked for at once, and each gets its own banners', async () => {
    answer(ok(mixed))
    const [index, ad, all] = await Promise.all([
      home.getBannerList({}, true, 'Index'),
      home.getBannerList({}, true, 'ad'),
      home.getBannerList({}, false),
    ])
    expect(sent).toHaveLength(1)
    expect(index).toEqual([banner('Index', 1), banner('Index', 3)])
    expect(ad).toEqual([banner('ad', 2)])
    expect(all).toEqual(mixed)
  })

  // The empty reply is deliberate: nothing gets stored, so the second call has to ask. It would
  // hang on to the old answer if the shared request were not cleared once settled.
  it('asks again once the shared request has been answered', async () => {
    answer(ok([]))
    await home.getBannerList({}, true, 'Index')
    await home.getBannerList({}, true, 'ad')
    expect(sent).toHaveLength(2)
  })

  // One banner is answered but three are stored; storing the filtered list would leave the other
  // positions without theirs.
  it('keeps the whole reply even without the flag and answers the position asked for', async () => {
    answer(ok(mixed))
    await expect(home.getBannerList({}, false, 'ad')).resolves.toEqual([banner('ad', 2)])
    expect(store.state.market.bannerList).toEqual(mixed)
  })

  it.each([
    ['a list', ok(mixed)],
    ['a list wrapped once more', ok({ data: mixed })],
  ])('reads %s', async (_, reply) => {
    answer(reply)
    await expect(home.getBannerList({}, true, 'Index')).resolves.toEqual([banner('Index', 1), banner('Index', 3)])
  })

  // In the second row the wrapper is opened and the string `none` inside counts as an empty list,
  // so both rows end the same way.
  it.each([
    ['an empty list', ok([])],
    ['a reply that is no list', ok({ data: 'none' })],
  ])('stores nothing of %s, answers an empty list and asks again next time', async (_, reply) => {
    answer(reply)
    await expect(home.getBannerList({}, true, 'Index')).resolves.toEqual([])
    await home.getBannerList({}, true, 'Index')
    expect(sent).toHaveLength(2)
    expect(store.state.market.bannerList).toEqual([])
  })

  // The other cached calls here pass `false` through on a transport failure; this one turns it
  // into a rejection.
  it('rejects after a transport failure, since there is no list to filter', async () => {
    fail()
    await expect(home.getBannerList({}, true, 'Index')).rejects.toThrow()
    expect(ui.toast).toHaveBeenCalledOnce()
  })

  // Without the flag the stored list is passed over and the request really goes out; the refusal
  // must then leave that list alone.
  it('rejects a refusal and keeps the stored list', async () => {
    store.commit('market/setBannerList', mixed)
    answer({ status: 500, message: '维护中' })
    await expect(home.getBannerList({}, false, 'Index')).rejects.toMatchObject({ data: { status: 500 } })
    expect(store.state.market.bannerList).toEqual(mixed)
  })
})

describe('getNavigationCate', () => {
  const cates = { cate_list: [{ id: 1, name: '充值' }] }

  // The first call stores without the flag, the second reads with it, so one request covers both.
  it('keeps a reply with categories even without the flag, then answers from the store', async () => {
    answer(ok(cates))
    await home.getNavigationCate({}, false)
    await expect(home.getNavigationCate({}, true)).resolves.toEqual(cates)
    expect(sent).toHaveLength(1)
  })

  it('keeps nothing of a reply without categories', async () => {
    answer(ok({ cate_list: [] }))
    await home.getNavigationCate({}, true)
    await home.getNavigationCate({}, true)
    expect(sent).toHaveLength(2)
    expect(store.state.market.navigationTabs).toEqual({})
  })

  it('passes the failure value through and stores nothing', async () => {
    fail()
    await expect(home.getNavigationCate({}, true)).resolves.toBe(false)
    expect(store.state.market.navigationTabs).toEqual({})
  })
})

describe('getNavigationListByCateID', () => {
  // The call without an index must land at position 0 and the next one at 1. Reading both back
  // with the count still at 2 shows that neither overwrote the other.
  it('keeps entries by position, position 0 when none is given, even without the flag', async () => {
    answer(ok([entry(1)]))
    await home.getNavigationListByCateID({}, false)
    answer(ok([entry(2)]))
    await home.getNavigationListByCateID({ index: 1 }, false)
    await expect(home.getNavigationListByCateID({ index: 0 }, true)).resolves.toEqual([entry(1)])
    await expect(home.getNavigationListByCateID({ index: 1 }, true)).resolves.toEqual([entry(2)])
    expect(sent).toHaveLength(2)
  })

  // An empty reply for position 3 must not even create a slot, so the stored list stays `[]`.
  it('asks again for a position whose stored list is empty', async () => {
    answer(ok([]))
    await home.getNavigationListByCateID({ index: 3 }, true)
    await home.getNavigationListByCateID({ index: 3 }, true)
    expect(sent).toHaveLength(2)
    expect(store.state.market.navigationList).toEqual([])
  })
})

describe('getGridList', () => {
  // The grid uses the same service method as the navigation entries, so storing its reply there
  // would overwrite a category's entries.
  it('asks every time and stores nothing', async () => {
    answer(ok([entry(1)]))
    await expect(home.getGridList()).resolves.toEqual([entry(1)])
    await home.getGridList()
    expect(sent).toHaveLength(2)
    expect(store.state.market.navigationList).toEqual([])
  })
})
