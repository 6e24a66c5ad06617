/** Longest wait for the pictures being drawn and their frame: a tab in the background draws none. */
export const PAINT_WAIT_MS = 1000

function nextFrame(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => done())
    else setTimeout(done, 16)
  })
}

/**
 * Resolves once a loaded picture is decoded and a frame has drawn it. The frame after the one that
 * paints it is the first one that surely has.
 */
export async function drawn(img: HTMLImageElement): Promise<void> {
  try {
    if (typeof img.decode === 'function') await img.decode()
  } catch {
    // a picture that cannot be decoded is as drawn as it will be
  }
  await nextFrame()
  await nextFrame()
}

/** A picture of the page that has come or failed, then drawn. */
function cameAndDrawn(img: HTMLImageElement): Promise<void> {
  return new Promise((done) => {
    img.addEventListener('load', done, { once: true })
    img.addEventListener('error', done, { once: true })
  }).then(() => drawn(img))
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
  // a frame first, so what is being rendered now is in the page; lazy pictures wait for their turn anyway
  void nextFrame()
    .then(async () => {
      const coming = Array.from(document.querySelectorAll('img')).filter((img) => !img.complete && img.loading !== 'lazy')
      if (coming.length) await Promise.all(coming.map(cameAndDrawn))
      else await nextFrame().then(nextFrame)
    })
    .then(run)
}

/** Longest wait for the first screen: one that never mounts (its code failed to load) holds nothing back. */
export const FIRST_SCREEN_WAIT_MS = 2000

let markPainted: () => void = () => undefined
let firstPainted: Promise<void> | null = null
let firstMounted = false

/** Resolves once the first screen has mounted and been drawn, or `FIRST_SCREEN_WAIT_MS` after it was first asked. */
export function firstScreenPainted(): Promise<void> {
  firstPainted ??= new Promise<void>((resolve) => {
    markPainted = resolve
    setTimeout(resolve, FIRST_SCREEN_WAIT_MS)
  })
  return firstPainted
}

/** Called by the page host as each screen mounts; only the first one counts, the others cost nothing. */
export function screenMounted(): void {
  if (firstMounted) return
  firstMounted = true
  void firstScreenPainted()
  afterPaint(markPainted)
}

/** Tests start each case with no screen drawn. */
export function resetFirstScreen(): void {
  firstPainted = null
  firstMounted = false
  markPainted = () => undefined
}
