// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Banner } from '../src/types/goods.ts'
import { HOME_BANNERS_ELEMENT } from '../src/types/service.ts'
import { homePage, scriptText } from './static.ts'

/**
 * Only the name varies between tests; the other fields are fixed so that a comparison turns on the
 * name alone.
 */
const banner = (name: string): Banner => ({ code: 'Index', url: 'http://shop.example/static/sandbox/goods/b-1.svg', type: 1, jump_url: '/pages/vip/center', name })
const PAGE = '<!doctype html><html><head><title>x</title></head><body><div id="app"></div></body></html>'

describe('the home page with its banners', () => {
  it('carries the list in a data element of its head, read back as it was', () => {
    const list = [banner('会员'), { ...banner('广告'), code: 'ad' as const }]
    const html = homePage(PAGE, list)
    // The lazy group ends at the first closing script tag, and only whitespace may follow before
    // `</head>`, so the element has to be the last thing in the head.
    const m = new RegExp(`<script type="application/json" id="${HOME_BANNERS_ELEMENT}">(.*?)</script>\\s*</head>`).exec(html)
    expect(JSON.parse(m![1]!)).toEqual(list)
  })

  it.each([
    ['a name that would close the element', '</script><script>alert(1)</script>'],
    ['markup and entities', '<b>&amp;</b> \u2028'],
  ])('keeps %s inside the element', (_, name) => {
    const text = scriptText([banner(name)])
    // None of the characters that could end the element or start an entity may appear raw. JSON
    // string escapes make that possible, since parsing below still gives back the same name.
    expect(text).not.toMatch(/[<>&\u2028]/)
    expect(JSON.parse(text)).toEqual([banner(name)])
  })

  it.each([
    ['without banners', PAGE, []],
    ['without a head', '<div id="app"></div>', [banner('x')]],
  ])('leaves the page as it is %s', (_, page, list) => {
    // An exact string match: neither an empty list nor a missing head may add anything.
    expect(homePage(page, list)).toBe(page)
  })
})
