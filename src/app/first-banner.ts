import { api } from '@/api'
import { routeByPath } from '@/routes'

let picture: HTMLImageElement | null = null

/**
 * Opened at the home screen, the banners are asked for before the app mounts, and the first picture
 * as soon as they answer: the home's own call joins the same request, and its carousel the same
 * download. That picture is the largest thing on the home's first screen.
 */
export function startFirstBanner(path: string = location.pathname): void {
  if (routeByPath(path)?.name !== 'home') return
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
