// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { inlineIconHref } from './inline-icon'

/**
 * Holds what the conversion has to deal with: double quotes, `#`, a line break with indentation,
 * and a trailing newline.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4">\n  <rect width="4" height="4" fill="#fe694b"/>\n</svg>\n'
const read = (path: string) => (path === '/static/logo.svg' ? SVG : null)
const page = (link: string) => `<head>${link}<link rel="manifest" href="/manifest.webmanifest" /></head>`

describe('inline icon', () => {
  it('puts the SVG icon into the page as a data address that reads back as the picture', () => {
    const html = inlineIconHref(page('<link rel="icon" href="/static/logo.svg" type="image/svg+xml" />'), read)
    const href = /<link rel="icon" href="([^"]+)"/.exec(html)?.[1] ?? ''
    expect(href.startsWith('data:image/svg+xml,')).toBe(true)
    expect(href).not.toMatch(/[\s"<>#]/)
    // Decoding gives the picture back with single quotes, since a double quote would end the
    // `href`; the newline and its two spaces have become one space, and the last newline is
    // trimmed.
    expect(decodeURIComponent(href.slice('data:image/svg+xml,'.length))).toBe(
      `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 4 4'> <rect width='4' height='4' fill='#fe694b'/> </svg>`,
    )
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />')
  })

  it.each([
    ['a file that is not there', '<link rel="icon" href="/static/gone.svg" />'],
    ['a picture other than SVG', '<link rel="icon" href="/static/logo.png" />'],
    ['an address elsewhere', '<link rel="icon" href="https://cdn.test/logo.svg" />'],
    ['no icon', '<link rel="stylesheet" href="/static/logo.svg" />'],
  ])('leaves the page as it is for %s', (_, link) => {
    // Each case stops at a different check: `read` answers null, the path does not end in `.svg`,
    // the address does not start with a slash, or no link has `rel="icon"`.
    expect(inlineIconHref(page(link), read)).toBe(page(link))
  })

  it('is what the page names as its icon', () => {
    // A link the pattern misses is passed over without an error, so the real page is checked here
    // for the form the plugin looks for.
    expect(readFileSync(new URL('../index.html', import.meta.url), 'utf8')).toMatch(/<link rel="icon" href="\/static\/logo\.svg"/)
  })
})
