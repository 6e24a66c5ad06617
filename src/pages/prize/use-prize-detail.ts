import { onBeforeUnmount, ref, watch } from 'vue'
import { api } from '@/api'
import { store } from '@/store'
import { deepCopy, isRecord } from '@/store/shared'
import { removeRewardEndSubscribers, useRewardEnd, useRewardVideo } from '@/composables/useRewardVideo'
import { onLoad } from '@/platform/lifecycle'
import { afterPaint } from '@/platform/paint'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { HOME_PATH } from '@/routes'
import type { LotteryActivity, PrizeGoods } from '@/types/lottery'
import { attempt } from '@/utils/attempt'
import { VARDO_POPS } from '@/utils/popups'
import { randomNum } from '@/utils/utils'
import { networkReady } from '@/utils/offline'

export const CODE_SLOTS = 6
export const GONE_TOAST = '商品已下架~'
export const GONE_REDIRECT_MS = 1000
/** The code popup's text when a participation reply has no codes. */
export const NO_CODES = '???????'
/** The code popup's last line: where the draw's outcome is found, rather than the line above it again. */
export const CODE_POP_HINT = '开奖后可在「参与记录」查看结果'

/** The prize of the query, or nothing when it is missing, unreadable or lacks its id or price. */
export function readPrize(item: string | undefined): PrizeGoods | undefined {
  if (!item) return undefined
  let value: unknown
  try {
    value = JSON.parse(item)
  } catch {
    return undefined
  }
  return isPrize(value) ? value : undefined
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** What the detail cannot do without: the prize's id (its codes, taking part) and its price. */
function isPrize(value: unknown): value is PrizeGoods {
  return isRecord(value) && present(value.goods_id) && present(value.shop_price)
}

/** Exactly six slots: codes after the sixth are not shown, missing ones are empty. */
export function codeSlots(codes: unknown): string[] {
  const list = Array.isArray(codes) ? codes.slice(0, CODE_SLOTS).map((c) => String(c ?? '')) : []
  return [...list, ...Array<string>(CODE_SLOTS - list.length).fill('')]
}

function shuffled<T>(list: T[]): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomNum(0, i)
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

/** The prize detail: the prize, the user's codes for it, taking part, and the other prizes. */
export function usePrizeDetail() {
  const info = ref<Partial<PrizeGoods>>({})
  const activity = ref<Partial<LotteryActivity>>({})
  const userCodes = ref<string[]>(codeSlots([]))
  const lotteryCode = '0000'
  const moreLotteryGoods = ref<PrizeGoods[]>([])
  const moreLoaded = ref(false)
  const { loadRewardVideo } = useRewardVideo()
  let goneTimer: ReturnType<typeof setTimeout> | undefined

  async function loadLatestLotteryActivity(): Promise<boolean> {
    const outcome = await attempt(() => api.activities.prize.getLatestOne({}, true))
    if (!outcome.ok || !isRecord(outcome.value)) return false
    activity.value = outcome.value
    return true
  }

  async function loadLotteryGoodsUserCodes() {
    const outcome = await attempt(() =>
      api.goods.prize.getUserCodes({
        lottery_activity_id: Math.trunc(Number(activity.value.lottery_activity_id)),
        goods_id: Number(info.value.goods_id),
      }),
    )
    if (outcome.ok) userCodes.value = codeSlots(outcome.value)
  }

  async function loadMoreLotteryGoods() {
    const outcome = await attempt(() => api.goods.prize.getCateList({}, true))
    moreLoaded.value = true
    if (!outcome.ok || !isRecord(outcome.value)) return
    const prizes = Array.isArray(outcome.value.prizes) ? deepCopy(outcome.value.prizes) : []
    moreLotteryGoods.value = shuffled(prizes.filter((p) => isRecord(p) && p.goods_id !== info.value.goods_id))
  }

  function _popLotteryCode(codes: unknown) {
    VARDO_POPS.lotteryCode.code = Array.isArray(codes) && codes.length > 0 ? codes : NO_CODES
    VARDO_POPS.lotteryCode.sub_title = CODE_POP_HINT
    store.commit('basic/setPopup', VARDO_POPS.lotteryCode)
  }

  function _popLotteryMoreCode() {
    store.commit('basic/setPopup', VARDO_POPS.lotteryMoreCode)
  }

  /** Takes part once more: a new code in the popup, the slots again, and the draw screens marked for reloading. */
  async function parAndGetLotteryCodes(participate = true) {
    if (!participate || !networkReady()) return
    const outcome = await attempt(() =>
      api.activities.prize.parAndGetLotteryCodes({ goods_id: Number(info.value.goods_id), codes: [lotteryCode] }),
    )
    if (!outcome.ok || !outcome.value) return
    _popLotteryCode(isRecord(outcome.value) ? outcome.value.codes : undefined)
    void loadLotteryGoodsUserCodes()
    store.commit('activities/setUserLotteryStatusRefresh')
  }

  function showRewardedVideoAd() {
    loadRewardVideo()
  }

  // a watched video earns one more code; one closed early earns nothing
  useRewardEnd((earned) => {
    if (earned) void parAndGetLotteryCodes(true)
  })

  onLoad((query) => {
    const prize = readPrize(query.item)
    if (!prize) {
      ui.toast({ title: GONE_TOAST })
      goneTimer = setTimeout(() => void router.replaceAll(HOME_PATH), GONE_REDIRECT_MS)
      return
    }
    userCodes.value = codeSlots([])
    info.value = prize
    // the banner and the name come with the address; the codes and the other prizes wait until they are drawn
    afterPaint(() => {
      void loadMoreLotteryGoods()
      void loadLatestLotteryActivity().then((ok) => {
        if (ok) void loadLotteryGoodsUserCodes()
      })
    })
  })

  onBeforeUnmount(() => {
    clearTimeout(goneTimer)
    // closing is the last hiding: a closed screen must never take part for a video watched elsewhere
    removeRewardEndSubscribers()
  })

  watch(() => store.state.basic.lotteryVideoBtnClickNum, showRewardedVideoAd)

  return {
    info,
    activity,
    userCodes,
    moreLotteryGoods,
    moreLoaded,
    parAndGetLotteryCodes,
    loadLotteryGoodsUserCodes,
    loadLatestLotteryActivity,
    loadMoreLotteryGoods,
    showRewardedVideoAd,
    _popLotteryCode,
    _popLotteryMoreCode,
  }
}
