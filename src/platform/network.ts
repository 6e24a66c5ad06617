import { ref, type Ref } from 'vue'

const onlineNow = ref(typeof navigator === 'undefined' || navigator.onLine !== false)

/** Whether the browser has a network, as it last said; screens follow it. */
export const online: Readonly<Ref<boolean>> = onlineNow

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

onNetworkStatusChange((isConnected) => (onlineNow.value = isConnected))
