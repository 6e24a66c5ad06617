import { ref } from 'vue'
import { api } from '@/api'
import type { Banner } from '@/types/goods'
import { attempt } from '@/utils/attempt'
import { openWebPage } from '@/utils/jumps'
import { randomNum } from '@/utils/utils'

/** Banners with web targets: only the number 1 marks an in-app target here. */
export function webBanners(list: unknown): Banner[] {
  return Array.isArray(list) ? list.filter((b): b is Banner => typeof b === 'object' && b !== null && b.type !== 1) : []
}

/** Loads every banner (the cached list when there is one) and keeps those with web targets. */
export async function loadWebBanners(): Promise<Banner[]> {
  const outcome = await attempt(() => api.home.getBannerList({}, true))
  return outcome.ok ? webBanners(outcome.value) : []
}

/** One web banner picked at random, each with the same chance; an empty record when there is none. */
export function useRandomBanner() {
  const banner = ref<Partial<Banner>>({})

  void loadWebBanners().then((list) => {
    banner.value = list.length > 0 ? list[randomNum(0, list.length - 1)]! : {}
  })

  /** Opens the banner's page in the web view; the popup it stands in stays as it is. */
  function open() {
    if (banner.value.jump_url) openWebPage(banner.value.jump_url, banner.value.name ?? '', false)
  }

  return { banner, open }
}
