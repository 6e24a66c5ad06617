import { store } from '@/store'
import { isRecord, toPosition } from '@/store/shared'
import { isBanner, isNavigationCategory, listOf } from '@/utils/records'
import { call, type CallBody } from '@/utils/request'
import type { Banner, BannerCode, GridEntry, NavigationCateReply } from '@/types/goods'
import { cached } from './cache'

export type { Banner, BannerCode, GridEntry, NavigationCateReply, NavigationCategory } from '@/types/goods'

// banners and the grid are the same for everyone
const NO_TOKEN = { needToken: false } as const

export type BannerListParams = CallBody<'v1/banner', 'get.banner.list'>
export type NavigationCateParams = CallBody<'v1/navigation_cate', 'get.navigation.cate.list'>
export type NavigationListParams = CallBody<'v1/navigation', 'get.navigation.list'>

function ofCode(list: Banner[], code?: BannerCode | string): Banner[] {
  return code === undefined || code === '' ? list : list.filter((b) => b.code === code)
}

/**
 * The banners of one position (all of them without a code). The store keeps every position at once,
 * so one reply serves the three home positions and the banner components; a failure rejects, as
 * there is no list to filter.
 */
// the home asks for its three positions at once; they share one request while it is out
let bannerRequest: ReturnType<typeof askBanners> | null = null
function askBanners() {
  return call('v1/banner', 'get.banner.list', { ...NO_TOKEN })
}

async function getBannerList(_params?: BannerListParams | null, useCache = false, code?: BannerCode | string): Promise<Banner[]> {
  const answer = await cached<Banner[], Banner[]>({
    useCache,
    hit: () => {
      const kept = listOf(store.state.market.bannerList, isBanner)
      return kept.length > 0 ? ofCode(kept, code) : undefined
    },
    ask: () => {
      if (!bannerRequest) {
        const request = askBanners()
        bannerRequest = request
        const done = () => {
          if (bannerRequest === request) bannerRequest = null
        }
        request.then(done, done)
      }
      return bannerRequest
    },
    keep: (reply) => {
      // some deployments wrap the list once more
      const raw: unknown = reply
      const list = listOf(isRecord(raw) && 'data' in raw ? raw.data : raw, isBanner)
      if (list.length > 0) store.commit('market/setBannerList', list)
      return ofCode(list, code)
    },
  })
  if (answer === false) throw new Error('banner list unavailable')
  return answer
}

function getNavigationCate(_params?: NavigationCateParams | null, useCache = false) {
  return cached<NavigationCateReply, NavigationCateReply>({
    useCache,
    hit: () => {
      const kept = store.state.market.navigationTabs
      const list = listOf(kept.cate_list, isNavigationCategory)
      return list.length > 0 ? { ...kept, cate_list: list } : undefined
    },
    ask: () => call('v1/navigation_cate', 'get.navigation.cate.list', { ...NO_TOKEN }),
    keep: (reply) => {
      if (isRecord(reply) && Array.isArray(reply.cate_list) && reply.cate_list.length > 0) {
        store.commit('market/setNavigationTabs', { ...reply })
      }
      return reply
    },
  })
}

/** The entries of the navigation category at position `index` (0 when left out). */
function getNavigationListByCateID(params: NavigationListParams = {}, useCache = false) {
  const index = toPosition(params.index ?? 0)
  return cached<GridEntry[], GridEntry[]>({
    useCache: useCache && index !== null,
    hit: () => {
      if (index === null) return undefined
      const kept = store.state.market.navigationList[index]
      return Array.isArray(kept) && kept.length > 0 ? kept : undefined
    },
    ask: () => call('v1/navigation', 'get.navigation.list', { ...params, ...NO_TOKEN }),
    keep: (reply) => {
      if (index !== null && Array.isArray(reply) && reply.length > 0) store.commit('market/setNavigationList', { index, res: reply })
      return reply
    },
  })
}

/** The home grid, asked afresh each time; the home screen keeps it in its own module. */
function getGridList() {
  return call('v1/navigation', 'get.navigation.list', { ...NO_TOKEN })
}

/** Service calls of the home screen. */
export const home = { getBannerList, getNavigationCate, getNavigationListByCateID, getGridList }
