import type { PrizePicture } from '@/types/lottery'

/** The first picture of a list as the service sends it; nothing when the list is missing or has no address. */
export function firstPicture(list: unknown): PrizePicture | undefined {
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  if (typeof first !== 'object' || first === null) return undefined
  const { source, width, height } = first as Partial<PrizePicture>
  if (typeof source !== 'string' || !source) return undefined
  return { source, width: Number(width) || 0, height: Number(height) || 0 }
}

/** An avatar address of the service, or the app logo when it is not a web address. */
export function avatarOf(headPic: unknown): string {
  return typeof headPic === 'string' && headPic.includes('http') ? headPic : '/static/logo.png'
}
