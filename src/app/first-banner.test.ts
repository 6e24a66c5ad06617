/*
 * Checks where the home banners come from at start: the list handed over in a script element, a
 * request sent ahead of the home screen, or neither when another screen is opened. The tests set
 * the service's reply with `answer` and read `sent` to see which requests went out.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { answer, sent } from '@/test-utils/service'
import { api } from '@/api'
import { store } from '@/store'
import { HOME_BANNERS_ELEMENT } from '@/types/service'
import { firstBannerPicture, startFirstBanner } from './first-banner'

/**
 * The store keeps both entries, while a call for 'Index' gives only the first.
 */
const banners = [
  { code: 'Index', url: 'https://img.example/b-1.png', type: 1, jump_url: '', name: '' },
  { code: 'ad', url: 'https://img.example/ad.png', type: 1, jump_url: '', name: '' },
]

describe('the first banner at start', () => {
  it('is asked for before the home screen runs, which then joins that request', async () => {
    answer({ status: 200, data: banners })
    startFirstBanner('/')
    // Runs before the first reply is in, so it must join the pending request; one entry in `sent`
    // proves it.
    const own = api.home.getBannerList({}, true, 'Index')
    await flushPromises()
    expect(sent.map((s) => s.body.method)).toEqual(['get.banner.list'])
    await expect(own).resolves.toEqual([banners[0]])
    expect(firstBannerPicture()?.src).toBe('https://img.example/b-1.png')
  })

  const handOver = (text: string) => {
    const element = document.createElement('script')
    element.type = 'application/json'
    element.id = HOME_BANNERS_ELEMENT
    element.textContent = text
    document.head.append(element)
  }

  it('takes the list the service handed over with the page, and asks for nothing', async () => {
    // The last two entries are dropped by the check on each banner: one has no `url`, the other is
    // no record.
    handOver(JSON.stringify([...banners, { code: 'Index' }, 'x']))
    startFirstBanner('/')
    expect(document.getElementById(HOME_BANNERS_ELEMENT)).toBeNull()
    expect(store.state.market.bannerList).toEqual(banners)
    await expect(api.home.getBannerList({}, true, 'Index')).resolves.toEqual([banners[0]])
    expect(sent).toEqual([])
  })

  // Broken JSON, a value that is no list and an empty list all count as nothing handed over.
  it.each(['{"broken', '{"code":"Index"}', '[]'])('asks the service when the handed-over list reads %s', async (text) => {
    handOver(text)
    answer({ status: 200, data: banners })
    startFirstBanner('/')
    await flushPromises()
    expect(sent.map((s) => s.body.method)).toEqual(['get.banner.list'])
    expect(store.state.market.bannerList).toEqual(banners)
  })

  it.each(['/pages/user/login', '/pages/prize/index'])('is left to the screen opened at %s', async (path) => {
    startFirstBanner(path)
    await flushPromises()
    expect(sent).toEqual([])
  })
})
