import { onNetworkStatusChange } from './network'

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
