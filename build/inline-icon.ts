import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const ICON_LINK = /<link\b[^>]*\brel="icon"[^>]*>/i

/**
 * The page's SVG icon from `public/` as a data address in the page itself: a phone otherwise spends
 * one of its few connections on it while the start-up code is still coming.
 */
export function inlineIconHref(html: string, read: (publicPath: string) => string | null): string {
  const link = ICON_LINK.exec(html)?.[0]
  if (!link) return html
  const href = /\bhref="(\/[^"]+\.svg)"/i.exec(link)?.[1]
  if (!href) return html
  const svg = read(href)
  if (svg === null) return html
  // only what an address or the attribute cannot hold is escaped; the rest stays readable and small
  const text = svg.replace(/\s*\n\s*/g, ' ').trim().replace(/"/g, "'")
  const data = 'data:image/svg+xml,' + text.replace(/[%#<>&\s]/g, (c) => (c === ' ' ? '%20' : encodeURIComponent(c)))
  return html.replace(link, link.replace(href, data))
}

export function inlineIcon(): Plugin {
  let publicDir = ''
  return {
    name: 'tavomi-inline-icon',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
    },
    transformIndexHtml(html) {
      return inlineIconHref(html, (path) => {
        const file = join(publicDir, path)
        return publicDir && existsSync(file) ? readFileSync(file, 'utf8') : null
      })
    },
  }
}
