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
