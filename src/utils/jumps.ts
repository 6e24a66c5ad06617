import { router } from '@/platform/router'

/** What a banner or an image card leads to. */
export interface JumpBanner {
  type?: number | string
  jump_url?: string
  name?: string
}

/** What a grid entry leads to. */
export interface JumpEntry {
  url?: string
  name?: string
}

const DEFAULT_WEB_TITLE = '详情'

/** Only web addresses open in the web view: never javascript:, data: or an app scheme. */
export function isWebAddress(target: string): boolean {
  try {
    const url = new URL(target)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** An in-app path with its query; the router sends a path it does not know to the not-found screen. */
function openAppPath(path: string) {
  if (path) void router.push({ path })
}

/** Shows an outside page in the web view: as a native page without access to the app, or in its frame. */
export function openWebPage(src: string, title = '', native = true) {
  if (!isWebAddress(src)) return
  const query = native ? { src, title: title || DEFAULT_WEB_TITLE, isFrame: false } : { src, title }
  void router.push({ name: 'webView', query })
}

/** Type 1 (the number or its text) is an in-app path; anything else a web address. */
export function bannerJump(banner: JumpBanner) {
  const target = typeof banner.jump_url === 'string' ? banner.jump_url.trim() : ''
  if (banner.type === 1 || banner.type === '1') openAppPath(target)
  else openWebPage(target, banner.name)
}

const CATE_MARK = 'cate_id='

/** The category named after "cate_id=" in a link, up to the next query field. */
export function cateIdOf(url: string): string {
  const at = url.indexOf(CATE_MARK)
  if (at < 0) return ''
  return url.slice(at + CATE_MARK.length).split(/[&#]/)[0] ?? ''
}

/** A grid entry naming a category opens its listing; any other opens its in-app path. */
export function gridJump(entry: JumpEntry) {
  const url = typeof entry.url === 'string' ? entry.url.trim() : ''
  const id = cateIdOf(url)
  if (id) {
    void router.push({ name: 'thirdCateDetail', query: { id, name: entry.name ?? '' } })
    return
  }
  openAppPath(url)
}
