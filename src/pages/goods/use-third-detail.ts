/*
 * Runs the partner-supplier detail screen: it reads the id and code from the query, loads the
 * goods, and collects the account to top up. Buying takes two steps, a check that opens a
 * confirmation sheet and a confirm that stores the goods with the account and moves on. It also
 * holds goodsGone, the shared way out for a goods that cannot be shown.
 */
import { computed, ref } from 'vue'
import { api } from '@/api'
import { store } from '@/store'
import { isRecord } from '@/store/shared'
import { onLoad, onReady } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { HOME_PATH } from '@/routes'
import type { OwnGoodsDetail } from '@/types/goods'
import { attempt } from '@/utils/attempt'
import { buyEntry } from '@/utils/buy-entry'

export const GONE_TOAST = '商品不存在或已下架'
export const GONE_REDIRECT_MS = 1500

/** What the account input asks for, by the goods' kind; a kind outside the table asks for an account. */
export const goods_lq_types: Record<number, { place: string }> = {
  0: { place: '充值账号' },
  1: { place: '充值手机号' },
  2: { place: '充值QQ号' },
}

/**
 * Number lets a kind sent as text match too, so "2" asks for a QQ number; 7 or undefined finds no
 * entry and uses that of kind 0.
 */
export function accountPlaceholder(kind: unknown): string {
  return `请输入${(goods_lq_types[Number(kind)] ?? goods_lq_types[0]!).place}`
}

/**
 * Gives the template a complete record before the load ends; its empty short_name keeps ready
 * false.
 */
function emptyInfo(): OwnGoodsDetail {
  return {
    goods_id: 0,
    id: 0,
    goods_code: '',
    name: '',
    short_name: '',
    title: '',
    shop_price: 0,
    market_price: 0,
    attachment: [{ source: '', width: 0, height: 0 }],
    sales_sum: 0,
    goods_lq_type: 0,
    content: '',
    payment: '',
    coupon_buy_id: 0,
  }
}

/** Says the goods is gone and goes home; used by both goods screens. */
export function goodsGone() {
  // The toast lasts exactly as long as the wait, so it is on show until the redirect.
  ui.toast({ title: GONE_TOAST, icon: 'none', mask: true, duration: GONE_REDIRECT_MS })
  setTimeout(() => void router.replaceAll(HOME_PATH), GONE_REDIRECT_MS)
}

/** The partner-supplier detail: the goods, the account it goes to and the hand-over to confirmation. */
export function useThirdDetail() {
  const id = ref(0)
  const goods_code = ref<string | undefined>(undefined)
  const info = ref<OwnGoodsDetail>(emptyInfo())
  const mobile = ref('')
  const confirmShow = ref(false)

  // The || operator also passes over an empty icon, which ?? would keep.
  const cover = computed(() => info.value.icon || info.value.attachment?.[0]?.source || '')
  const placeholder = computed(() => accountPlaceholder(info.value.goods_lq_type))
  const ready = computed(() => !!info.value.short_name)

  async function loadDetail() {
    const params = api.goods.getDetailParams
    // Both fields are set on every call because the params object is the api module's own.
    params.goods_code = goods_code.value
    params.goods_id = Math.trunc(id.value)
    const found = await attempt(() => api.goods.getDetail(params, true))
    // The record is replaced only by a usable answer, and only a transport failure leads home.
    if (found.ok && isRecord(found.value)) {
      info.value = found.value
    } else if (!found.ok && found.failure === 'transport') {
      goodsGone()
    }
  }

  function buy() {
    if (!mobile.value) {
      ui.toast({ title: '请填写账号' })
      return
    }
    // Nothing is stored yet; the buy list is written once the user confirms.
    confirmShow.value = true
  }

  function confirmBuy() {
    confirmShow.value = false
    // The account travels inside the buy entry, which is committed before the navigation so that
    // the next screen finds it.
    store.commit('cart/SET_BUY_LIST', [buyEntry(info.value, { mobile: mobile.value })])
    void router.push({ name: 'orderConfirm' })
  }

  onLoad((query) => {
    // parseInt reads leading digits, so "605abc" gives 605; a missing or non-numeric id becomes 0
    // instead of NaN.
    const n = Number.parseInt(query.id ?? '', 10)
    id.value = Number.isFinite(n) ? n : 0
    goods_code.value = query.goods_code
  })
  // The load needs the id and code that onLoad sets, so it waits for the later hook.
  onReady(() => void loadDetail())

  return { id, goods_code, info, mobile, confirmShow, cover, placeholder, ready, loadDetail, buy, confirmBuy }
}
