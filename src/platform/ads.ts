import { defineAsyncComponent } from 'vue'

/**
 * The content advert element: input `adpid`, events `load` and `error`, operations `show` and `hide`.
 * Loaded with the one screen that shows it.
 */
export const ContentAd = defineAsyncComponent(() => import('./ContentAd.vue'))

export interface ContentAdHandle {
  show(): void
  hide(): void
}
export interface ContentAdLoad {
  adpid: string
}
export interface ContentAdError {
  errCode: number
  errMsg: string
}

/** A rewarded video advert: it loads, is shown, and reports on closing whether it was watched to its end. */
export interface RewardedVideoAd {
  /** the advert is ready to be shown */
  onLoad(cb: () => void): void
  onError(cb: (err: { message: string }) => void): void
  /** `isEnded` is true when the video was watched to its end, false when it was cut short */
  onClose(cb: (res: { isEnded: boolean }) => void): void
  show(): Promise<void>
}

/** How long the web build's stand-in advert runs before it counts as watched. */
export const STAND_IN_AD_SECONDS = 5

const SHEET_STYLE = [
  'position:fixed',
  'inset:0',
  'z-index:3000',
  'display:flex',
  'flex-direction:column',
  'align-items:center',
  'justify-content:center',
  'gap:16px',
  'background:rgba(0,0,0,.88)',
  'color:#fff',
  'font-size:15px',
  'text-align:center',
].join(';')
const CLOSE_STYLE =
  'position:absolute;top:16px;right:16px;padding:6px 14px;border:1px solid rgba(255,255,255,.6);border-radius:16px;background:transparent;color:#fff;font-size:13px'
const SCREEN_STYLE =
  'width:280px;height:160px;border-radius:12px;background:linear-gradient(135deg,#ff9a4b,#fe694b);display:flex;align-items:center;justify-content:center;font-size:20px;font-weight:bold'

/**
 * The web build has no advert network: a unit id gives a stand-in sheet that counts down and then
 * reports the video as watched; closing it early reports it as cut short. An empty unit id means no advert.
 */
export function createRewardedVideoAd(adUnitId: string, seconds = STAND_IN_AD_SECONDS): RewardedVideoAd | null {
  if (!adUnitId) return null
  const loadCbs: (() => void)[] = []
  const errorCbs: ((e: { message: string }) => void)[] = []
  const closeCbs: ((r: { isEnded: boolean }) => void)[] = []
  let sheet: HTMLElement | null = null
  let ticks: ReturnType<typeof setInterval> | null = null

  // an advert network loads asynchronously; so does the stand-in
  setTimeout(() => loadCbs.forEach((cb) => cb()), 0)

  function finish(isEnded: boolean) {
    if (ticks) clearInterval(ticks)
    ticks = null
    sheet?.remove()
    sheet = null
    closeCbs.forEach((cb) => cb({ isEnded }))
  }

  return {
    onLoad: (cb) => loadCbs.push(cb),
    onError: (cb) => errorCbs.push(cb),
    onClose: (cb) => closeCbs.push(cb),
    async show() {
      if (sheet) return
      if (typeof document === 'undefined') {
        errorCbs.forEach((cb) => cb({ message: '广告暂不可用' }))
        return
      }
      let left = Math.max(1, Math.round(seconds))
      sheet = document.createElement('div')
      sheet.setAttribute('role', 'dialog')
      sheet.setAttribute('aria-label', '激励视频')
      sheet.dataset.testid = 'reward-video'
      sheet.style.cssText = SHEET_STYLE
      const screen = document.createElement('div')
      screen.style.cssText = SCREEN_STYLE
      screen.textContent = '广告'
      const tip = document.createElement('p')
      tip.style.margin = '0'
      const count = document.createElement('span')
      count.dataset.testid = 'reward-video-countdown'
      count.textContent = String(left)
      tip.append('看完广告可获得奖励，还剩 ', count, ' 秒')
      const close = document.createElement('button')
      close.type = 'button'
      close.textContent = '关闭'
      close.setAttribute('aria-label', '关闭广告')
      close.style.cssText = CLOSE_STYLE
      close.addEventListener('click', () => finish(false))
      sheet.append(close, screen, tip)
      document.body.append(sheet)
      ticks = setInterval(() => {
        left--
        count.textContent = String(left)
        if (left <= 0) finish(true)
      }, 1000)
    },
  }
}
