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
