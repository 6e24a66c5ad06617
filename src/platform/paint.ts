/** Longest wait for a drawn frame: a tab in the background draws none. */
export const PAINT_WAIT_MS = 500

/**
 * Runs `job` once the page has drawn what it holds now: two frames on, or after `PAINT_WAIT_MS` when no
 * frame comes. Calls a screen does not need for its first picture wait for it, so they do not hold it.
 */
export function afterPaint(job: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    clearTimeout(timer)
    job()
  }
  const timer = setTimeout(run, PAINT_WAIT_MS)
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(run))
}

/** Longest wait for the first screen: one that never mounts (its code failed to load) holds nothing back. */
export const FIRST_SCREEN_WAIT_MS = 2000

let markPainted: () => void = () => undefined
let firstPainted: Promise<void> | null = null

/** Resolves once the first screen has mounted and been drawn, or `FIRST_SCREEN_WAIT_MS` after it was first asked. */
export function firstScreenPainted(): Promise<void> {
  firstPainted ??= new Promise<void>((resolve) => {
    markPainted = resolve
    setTimeout(resolve, FIRST_SCREEN_WAIT_MS)
  })
  return firstPainted
}

/** Called by the page host as each screen mounts; only the first one counts. */
export function screenMounted(): void {
  void firstScreenPainted()
  afterPaint(markPainted)
}

/** Tests start each case with no screen drawn. */
export function resetFirstScreen(): void {
  firstPainted = null
  markPainted = () => undefined
}
