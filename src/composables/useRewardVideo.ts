import { AppConfigs } from '@/config'
import { createRewardedVideoAd, type RewardedVideoAd } from '@/platform/ads'
import { onHide, onReady } from '@/platform/lifecycle'
import { store } from '@/store'
import { bus } from '@/utils/bus'

/** The bus event a rewarded video ends with: true when the user earned the reward. */
export const REWARD_END = 'rewardEnd'
/** The advert platform reports its close before the sheet is gone; the reward waits for it. */
export const REWARD_CLOSE_DELAY = 50

export type RewardEndHandler = (earned: boolean) => void

/** Subscribes to the end of rewarded videos. */
export function onRewardEnd(handler: RewardEndHandler) {
  bus.on(REWARD_END, (value) => handler(value === true))
}

/** Removes every subscriber of `rewardEnd`, of this screen and of any other. */
export function removeRewardEndSubscribers() {
  bus.off(REWARD_END)
}

/**
 * The rewarded-video behaviour of a screen: `loadRewardVideo` shows the advert of the unit id and
 * ends with one `rewardEnd`. With no unit id, a failed advert or no advert at all the reward comes anyway.
 */
export function useRewardVideo(adpid: string = AppConfigs.awardAdId, createAd = createRewardedVideoAd) {
  let rewardedVideoAd: RewardedVideoAd | null = null
  let isLoaded = false

  const rewardEnd = (earned: boolean) => bus.emit(REWARD_END, earned)

  function loadRewardVideo() {
    isLoaded = true
    const ad = adpid ? createAd(adpid) : null
    rewardedVideoAd = ad
    if (!ad) {
      rewardEnd(true)
      return
    }
    // a later call drops this advert: what it reports then is no longer heard
    const current = () => rewardedVideoAd === ad
    const failed = (err: unknown) => {
      if (!current()) return
      store.commit('user/setLogs', `创建激励视频失败：${JSON.stringify(err)}`)
      rewardEnd(true)
    }
    ad.onLoad(() => {
      if (!current()) return
      // only the first load after a call shows the advert
      if (isLoaded) ad.show().catch(failed)
      isLoaded = false
    })
    ad.onError(failed)
    ad.onClose((res) => {
      if (!current()) return
      const watched = res?.isEnded === true
      setTimeout(() => rewardEnd(watched), REWARD_CLOSE_DELAY)
    })
  }

  return { adpid, loadRewardVideo }
}

/**
 * The prize detail's rule for `rewardEnd`: subscribe once, when the screen is first ready; whenever
 * the screen is hidden, remove every subscriber, and do not subscribe again when it shows again.
 */
export function useRewardEnd(handler: RewardEndHandler) {
  let subscribed = false
  onReady(() => {
    if (subscribed) return
    subscribed = true
    onRewardEnd(handler)
  })
  onHide(removeRewardEndSubscribers)
}
