import { readonly, ref } from 'vue'

const onlineNow = ref(typeof navigator === 'undefined' || navigator.onLine !== false)

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => (onlineNow.value = true))
  window.addEventListener('offline', () => (onlineNow.value = false))
}

/** Whether the browser has a network, as it last said; screens follow it. */
export const online = readonly(onlineNow)

export function isOnline(): boolean {
  return onlineNow.value
}

/** Calls back with true when the phone comes online, false when it goes offline. Gives an unsubscribe. */
export function onNetworkStatusChange(cb: (isConnected: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => {}
  const on = () => cb(true)
  const off = () => cb(false)
  window.addEventListener('online', on)
  window.addEventListener('offline', off)
  return () => {
    window.removeEventListener('online', on)
    window.removeEventListener('offline', off)
  }
}

/** A picture that finished without any pixels: it failed to come. */
function broken(img: HTMLImageElement): boolean {
  return !!img.getAttribute('src') && img.complete && img.naturalWidth === 0
}

/**
 * Pictures that failed while the network was gone are asked for again once it is back: setting the
 * address again makes the browser fetch a picture that did not come (a loaded one stays as it is).
 */
export function installPictureRecovery(root: Pick<Document, 'querySelectorAll'> = document): () => void {
  return onNetworkStatusChange((isConnected) => {
    if (!isConnected) return
    for (const img of Array.from(root.querySelectorAll('img'))) {
      if (broken(img)) img.setAttribute('src', img.getAttribute('src') ?? '')
    }
  })
}
