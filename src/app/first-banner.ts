import { api } from '@/api'
import { routeByPath } from '@/routes'
import { store } from '@/store'
import { isRecord } from '@/store/shared'
import type { Banner } from '@/types/goods'
import { HOME_BANNERS_ELEMENT } from '@/types/service'

let picture: HTMLImageElement | null = null

const isBanner = (v: unknown): v is Banner => isRecord(v) && typeof v.code === 'string' && typeof v.url === 'string'

/** The banner list the service handed over with the page, read once; nothing when it is missing or unreadable. */
function bannersInPage(): Banner[] {
  const element = document.getElementById(HOME_BANNERS_ELEMENT)
  if (!element) return []
  element.remove()
  try {
    const value: unknown = JSON.parse(element.textContent ?? '')
    return Array.isArray(value) ? value.filter(isBanner) : []
  } catch {
    return []
  }
}

/**
 * Opened at the home screen, the banners are what it waits for: the list the service handed over with
 * the page goes to the store, where the home's call finds it; without one, the list is asked for
 * before the app mounts (the home's own call joins that request) and the first picture as soon as it
 * answers. That picture is the largest thing on the home's first screen.
 */
export function startFirstBanner(path: string = location.pathname): void {
  if (routeByPath(path)?.name !== 'home') return
  const given = bannersInPage()
  if (given.length > 0) {
    store.commit('market/setBannerList', given)
    return
  }
  api.home.getBannerList({}, true, 'Index').then(
    (list) => {
      const url = list[0]?.url
      if (!url) return
      picture = new Image()
      picture.fetchPriority = 'high'
      picture.src = url
    },
    // the home's own call tells the user
    () => undefined,
  )
}

/** For tests: the picture asked for ahead of the carousel. */
export const firstBannerPicture = () => picture
