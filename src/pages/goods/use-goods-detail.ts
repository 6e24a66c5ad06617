import { provide, ref } from 'vue'
import { api } from '@/api'
import { store } from '@/store'
import { isRecord } from '@/store/shared'
import { onLoad } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import type { OwnGoodsDetail, ThirdType } from '@/types/goods'
import { attempt } from '@/utils/attempt'
import { buyEntry } from '@/utils/buy-entry'
import { GOODS_DETAIL, type BuyFormMode } from '@/components/goods/goods-detail/context'
import { goodsGone } from './use-third-detail'
import { online } from '@/platform/network'
import { loadOutcome } from '@/utils/offline'

export const NO_CLIENT = '本机未检测到对应客户端，是否打开浏览器访问页面？'
const JD_APP_LINK = 'openApp.jdMobile://virtual?params='

/** The JD app's link for a goods page: its jump record as JSON, encoded as a whole URI. */
export function jdAppLink(url: string): string {
  const params = { category: 'jump', des: 'getCoupon', url, sourceType: 'PCUBE_CHANNEL' }
  // encodeURI escapes the quotes and braces of the JSON, so {" becomes %7B%22, but leaves
  // characters such as : / ? and & inside the url as they are.
  return JD_APP_LINK + encodeURI(JSON.stringify(params))
}

/** A goods record handed over in the query as JSON text; anything else is no record. */
export function readGoods(text: string | undefined): Partial<OwnGoodsDetail> | undefined {
  if (!text) return undefined
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? (value) : undefined
  } catch {
    return undefined
  }
}

/** The screen's sheets, once mounted. */
interface Blocks {
  buyForm: () => { open(mode: BuyFormMode, info: Partial<OwnGoodsDetail>): void } | null
  couponGet: () => { open(options: { goodsId: number | string }): void } | null
}

/** The own goods detail: loading, the marketplace hand-overs and the hand-over to confirmation. */
export function useGoodsDetail(blocks: Blocks) {
  const id = ref<string>('')
  const goods_code = ref('')
  const info = ref<Partial<OwnGoodsDetail>>({})
  const selectInfo = ref('')
  const loaded = ref(false)
  /** Why the goods is not on show, when the screen stays: offline, or a refusal other than not found. */
  const failure = ref<'offline' | 'error' | null>(null)

  async function refresh() {
    const params = api.goods.getDetailParams
    params.goods_code = goods_code.value
    // a text that is no number goes as it comes out; the service decides
    params.goods_id = Number.parseInt(id.value, 10)
    failure.value = null
    const found = await attempt(() => api.goods.getDetail(params, false))
    const outcome = loadOutcome(found, (value) => isRecord(value) && Object.keys(value).length > 0, online.value)
    if (found.ok && outcome === 'shown') {
      info.value = found.value
      loaded.value = true
      return
    }
    // offline the goods is out of reach, not gone
    if (outcome === 'unreachable') failure.value = 'offline'
    else if (outcome === 'refused') failure.value = 'error'
    else goodsGone()
  }

  function offerBrowser(url: string | undefined) {
    void ui.confirm({ content: NO_CLIENT }).then((yes) => {
      if (yes && url) system.openUrl(url)
    })
  }

  function handleOpenJingdong() {
    const url = info.value.url ?? ''
    system.openUrl(jdAppLink(url), () => offerBrowser(url))
  }

  function handleOpenTaobao() {
    const url = info.value.url ?? ''
    system.openUrl(url, () => offerBrowser(url))
  }

  const thirdTypesMap: Record<ThirdType, { name: string; action: () => void }> = {
    JD: { name: '京东', action: handleOpenJingdong },
    TB: { name: '淘宝', action: handleOpenTaobao },
  }

  function openAPP() {
    const third = info.value.third_type
    if (third && third in thirdTypesMap) thirdTypesMap[third].action()
  }

  function popBuyForm(mode: BuyFormMode) {
    blocks.buyForm()?.open(mode, info.value)
  }

  function openCoupon() {
    blocks.couponGet()?.open({ goodsId: id.value })
  }

  function onSpecChange(spec: string) {
    selectInfo.value = spec
  }

  function buy() {
    store.commit('cart/SET_BUY_LIST', [buyEntry(info.value)])
    void router.push({ name: 'orderConfirm' })
  }

  const share = () => ({ title: info.value.title ?? '', path: `/pages/goods/detail?id=${String(info.value.id ?? '')}` })

  onLoad((query) => {
    id.value = query.id ?? ''
    goods_code.value = query.goods_code ?? ''
    const handed = readGoods(query.goods)
    if (handed) {
      info.value = handed
      loaded.value = true
      return
    }
    void refresh()
  })

  provide(GOODS_DETAIL, { info, selectInfo, popBuyForm, openCoupon, openAPP, onSpecChange, buy })

  return { id, goods_code, info, selectInfo, loaded, failure, thirdTypesMap, refresh, openAPP, handleOpenJingdong, handleOpenTaobao, popBuyForm, openCoupon, onSpecChange, buy, share }
}
