import { onBeforeUnmount, ref } from 'vue'

/** Seconds counting down once a second; starting again restarts from the top. */
export function useCountdown(seconds = 60) {
  const countdown = ref(seconds)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer) clearInterval(timer)
    timer = null
  }

  function start() {
    stop()
    countdown.value = seconds
    timer = setInterval(() => {
      countdown.value--
      if (countdown.value < 1) stop()
    }, 1000)
  }

  onBeforeUnmount(stop)
  return { countdown, start, stop }
}
