/** Only web addresses may be shown in a frame: never javascript:, data: or a relative trick. */
export function safeFrameUrl(src: string | undefined): string | null {
  if (!src) return null
  try {
    const url = new URL(src)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}
