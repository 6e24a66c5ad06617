export interface RewardedVideoAd {
  show(): Promise<void>
  onClose(cb: (res: { isEnded: boolean }) => void): void
  onError(cb: (err: { message: string }) => void): void
}

/** An empty unit id means no advert; the web build has no advert network. */
export function createRewardedVideoAd(adUnitId: string): RewardedVideoAd | null {
  if (!adUnitId) return null
  const closeCbs: ((r: { isEnded: boolean }) => void)[] = []
  const errorCbs: ((e: { message: string }) => void)[] = []
  return {
    async show() {
      for (const cb of errorCbs) cb({ message: '广告暂不可用' })
    },
    onClose: (cb) => closeCbs.push(cb),
    onError: (cb) => errorCbs.push(cb),
  }
}
