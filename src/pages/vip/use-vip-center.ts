import { computed, ref } from 'vue'
import { api } from '@/api'
import { AppConfigs } from '@/config'
import { store } from '@/store'
import { isRecord } from '@/store/shared'
import { onLoad, onShow } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { GOODS_CODES, type OwnGoodsDetail } from '@/types/goods'
import { attempt } from '@/utils/attempt'
import { buyEntry } from '@/utils/buy-entry'
import { isSignedIn, refreshUser, userIsVIP } from '@/utils/navigation'

/** The VIP centre: the membership goods and the way to buy it. */
export function useVipCenter() {
  const goods = ref<Partial<OwnGoodsDetail>>({})
  const isNotVip = computed(() => !userIsVIP())

  async function ask(useCache: boolean) {
    const params = { ...api.goods.getDetailParams, goods_id: 0, goods_code: GOODS_CODES.buyVIP }
    return attempt(() => api.goods.getDetail(params, useCache))
  }

  async function loadVIPGoodsDetail() {
    let found = await ask(true)
    // goods looked up by code share one stored entry; a stored entry of another code is asked again
    if (found.ok && isRecord(found.value) && found.value.goods_code !== GOODS_CODES.buyVIP) found = await ask(false)
    if (found.ok && isRecord(found.value)) goods.value = found.value
  }

  function directGoOrderConfirm() {
    if (!goods.value.goods_id) return
    store.commit('cart/SET_BUY_LIST', [buyEntry(goods.value)])
    void router.push({ name: 'orderConfirm' })
  }

  function toProtocol() {
    void router.push({ name: 'webView', query: { title: '会员服务协议', src: AppConfigs.vipServiceProtocolHref } })
  }

  onLoad(() => void loadVIPGoodsDetail())
  // the membership may have been paid since the profile was read: in the checkout tab, or before a reload
  onShow(() => {
    if (isSignedIn()) void refreshUser()
  })

  return { goods, isNotVip, pictures: AppConfigs.vipPictures, loadVIPGoodsDetail, directGoOrderConfirm, toProtocol }
}
