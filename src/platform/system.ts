import { APP_VERSION, CHANNEL } from '@/config'
import { storage } from './storage'

const UUID_KEY = 'device_uuid'

export interface DeviceInfo {
  /** A browser gives no IMEI. */
  imei: string
  uuid: string
  platform: string
  userAgent: string
}

function newUuid(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = (Math.random() * 16) | 0
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16)
  })
}

/** How long the page may stay in front after an app link before the link counts as not taken. */
export const APP_LINK_WAIT = 2500

// script and inline documents, and addresses that would take the app's own tab away instead of an app
const NOT_APP_LINK = /^(javascript|data|vbscript|about|blob|file|filesystem):/i

function openAppLink(url: string, onFail?: (reason: string) => void) {
  let left = false
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') left = true
  }
  const onPageHide = () => {
    left = true
  }
  const stopWatching = () => {
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('pagehide', onPageHide)
  }
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('pagehide', onPageHide)
  try {
    // a link no app answers leaves the page as it is; one an app answers hides it
    window.location.assign(url)
  } catch (e) {
    stopWatching()
    onFail?.(e instanceof Error ? e.message : 'open failed')
    return
  }
  setTimeout(() => {
    stopWatching()
    if (!left && document.visibilityState !== 'hidden') onFail?.('no app took the link')
  }, APP_LINK_WAIT)
}

export const system = {
  deviceInfo(): DeviceInfo {
    let uuid = storage.get(UUID_KEY)
    if (!uuid) {
      uuid = newUuid()
      storage.set(UUID_KEY, uuid)
    }
    const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
    return { imei: '', uuid, platform: 'h5', userAgent: ua }
  },
  appVersion(): string {
    return APP_VERSION
  },
  channel(): string {
    return CHANNEL
  },
  async copy(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      return false
    }
  },
  dial(phone: string) {
    const digits = phone.replace(/[^\d+]/g, '')
    if (digits) location.href = `tel:${digits}`
  },
  /**
   * Opens an outside address; only http(s) and app schemes, never javascript:. A web address opens in
   * a new tab, reported when no window came back (a blocked popup). An app link is handed to the
   * browser, which passes it to the app when the phone has one: the page is hidden then. A page still
   * in front after `APP_LINK_WAIT` means no app took it, and that is reported. The app's own tab stays.
   */
  openUrl(url: string, onFail?: (reason: string) => void) {
    if (!/^[a-z][a-z0-9+.-]*:/i.test(url) || NOT_APP_LINK.test(url)) {
      onFail?.('invalid url')
      return
    }
    if (!/^(https?|tel|mailto|sms):/i.test(url)) {
      openAppLink(url, onFail)
      return
    }
    let opened: Window | null
    try {
      // not 'noopener': with it every browser answers null even when the tab opened
      opened = window.open(url, '_blank')
    } catch (e) {
      onFail?.(e instanceof Error ? e.message : 'open failed')
      return
    }
    if (!opened) {
      onFail?.('blocked')
      return
    }
    try {
      // the opened page must not reach back into the app
      opened.opener = null
    } catch {
      // a window that refuses the assignment has no opener to cut
    }
  },
  /** A browser cannot tell which apps are installed. */
  isAppInstalled(_packageName: string): boolean {
    return false
  },
  /**
   * Asks the address the app is served from which build is published there (`version.json`, written by
   * every build) and tells whether it is newer than the running one. No answer, or one it cannot read,
   * is no update.
   */
  async checkUpdate(): Promise<UpdateInfo> {
    const current = APP_VERSION
    try {
      const res = await fetch(`${VERSION_URL}?t=${Date.now()}`, { cache: 'no-store' })
      if (!res.ok) return { hasUpdate: false, current }
      const body: unknown = await res.json()
      const latest = typeof body === 'object' && body !== null && 'version' in body ? String(body.version) : ''
      return isNewerVersion(latest, current) ? { hasUpdate: true, current, latest } : { hasUpdate: false, current }
    } catch {
      return { hasUpdate: false, current }
    }
  },
  /** The web app updates by loading the page again under the new build's worker, which brings its files. */
  applyUpdate(): Promise<void> {
    return import('./worker').then(({ activateNewBuild }) => activateNewBuild())
  },
}

export interface UpdateInfo {
  hasUpdate: boolean
  current: string
  /** the newer version published, when there is one */
  latest?: string
}

const VERSION_URL = `${import.meta.env?.BASE_URL ?? '/'}version.json`

const versionParts = (v: string) => v.trim().replace(/^v/i, '').split(/[.+-]/).slice(0, 3).map((p) => (/^\d+$/.test(p) ? Number(p) : NaN))

/** 1.0.10 is newer than 1.0.9; a version that is not dotted numbers is never newer. */
export function isNewerVersion(latest: string, current: string): boolean {
  const a = versionParts(latest)
  const b = versionParts(current)
  if (a.length === 0 || a.some(Number.isNaN)) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = Number.isNaN(b[i]) ? 0 : (b[i] ?? 0)
    if (x !== y) return x > y
  }
  return false
}
