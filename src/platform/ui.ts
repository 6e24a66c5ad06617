import { showToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'fail' | 'loading'
  duration?: number
  /** Blocks taps on the page while shown. */
  mask?: boolean
}

/** Sized to its text by `base.css`. */
export const TOAST_CLASS = 'tv-toast'

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
}

export interface AppUi {
  toast(options: ToastOptions | string): void
  loading(title?: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
}

let dialog: Promise<typeof import('./dialog')> | null = null

/** The dialog's code, fetched once; a failed fetch is tried again on the next confirm. */
function loadDialog() {
  dialog ??= import('./dialog').catch((err: unknown) => {
    dialog = null
    throw err
  })
  return dialog
}

export const ui: AppUi = {
  toast(options) {
    const o = typeof options === 'string' ? { title: options } : options
    const type = o.icon === 'success' ? 'success' : o.icon === 'fail' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
    // high on the screen, clear of the form buttons in its middle and the bars at its foot
    showToast({
      message: o.title,
      type,
      duration: o.duration ?? 2000,
      forbidClick: o.mask ?? false,
      wordBreak: 'break-word',
      position: type === 'loading' ? 'middle' : 'top',
      className: TOAST_CLASS,
    })
  },
  loading(title = '加载中...') {
    showLoadingToast({ message: title, forbidClick: true, duration: 0 })
  },
  hideLoading() {
    closeToast()
  },
  async confirm(o) {
    const loaded = await loadDialog().catch(() => null)
    if (!loaded) {
      // offline before the first dialog: nothing was asked, so nothing is confirmed
      ui.toast({ title: '网络错误' })
      return false
    }
    try {
      await loaded.showConfirmDialog({
        title: o.title,
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: '#fe694b',
      })
      return true
    } catch {
      return false
    }
  },
}
