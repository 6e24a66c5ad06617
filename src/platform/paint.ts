/** Longest wait for the pictures being drawn and their frame: a tab in the background draws none. */
export const PAINT_WAIT_MS = 1000

/** The pictures of the page still coming that it draws as soon as they come (lazy ones wait for their turn anyway). */
function picturesComing(): HTMLImageElement[] {
  return Array.from(document.querySelectorAll('img')).filter((img) => !img.complete && img.loading !== 'lazy')
}

function settled(img: HTMLImageElement): Promise<unknown> {
  return new Promise((done) => {
    img.addEventListener('load', done, { once: true })
    img.addEventListener('error', done, { once: true })
  }).then(() => (typeof img.decode === 'function' ? img.decode().catch(() => undefined) : undefined))
}

/**
 * Runs `job` once the page has drawn what it holds now: the frame after the pictures it is loading have
 * come and been decoded, or after `PAINT_WAIT_MS` at most. Calls a screen does not need for its first
 * picture wait for it, so they do not compete with it for the phone's line.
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
  if (typeof requestAnimationFrame !== 'function') return
  const twoFrames = () => requestAnimationFrame(() => requestAnimationFrame(run))
  // a frame first, so what is being rendered now is in the page
  requestAnimationFrame(() => {
    const coming = picturesComing()
    if (coming.length === 0) twoFrames()
    else void Promise.all(coming.map(settled)).then(twoFrames)
  })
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
