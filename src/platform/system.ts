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
   * Opens an outside address in a new tab; only http(s) and app schemes, never javascript:. A browser
   * knows of no installed app, and an app link it cannot hand over fails silently, so such a link is
   * reported; so is a web address when no window came back (a blocked popup). The app's own tab stays.
   */
  openUrl(url: string, onFail?: (reason: string) => void) {
    if (!/^[a-z][a-z0-9+.-]*:/i.test(url) || /^(javascript|data|vbscript):/i.test(url)) {
      onFail?.('invalid url')
      return
    }
    if (!/^(https?|tel|mailto|sms):/i.test(url)) {
      onFail?.('no app for this link')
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
  async checkUpdate(): Promise<{ hasUpdate: boolean }> {
    return { hasUpdate: false }
  },
}
