// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { safeHtml } from './sanitize'

/** The fragment as the screen would hold it once set as markup. */
function shown(text: unknown) {
  const box = document.createElement('div')
  // Parsing the result into elements lets the tests query what a browser would build, not just
  // compare text.
  box.innerHTML = safeHtml(text)
  return box
}

describe('safeHtml', () => {
  it('keeps the plain formatting of a status line', () => {
    const text = '<p>很遗憾，<b style="color:#fe694b">未中奖</b><br>明天再来</p>'
    // The text must come back character for character, inline colour and `<br>` included.
    expect(safeHtml(text)).toBe(text)
  })

  it.each([
    ['a script', '<p>中奖了</p><script>window.hit = 1</script>', 'script'],
    ['an event attribute', '<img src="x.png" onerror="window.hit = 1"><b onclick="window.hit = 1">点我</b>', '[onerror], [onclick]'],
    ['a javascript: link', '<a href="javascript:window.hit=1">领奖</a><a href=" JaVaScRiPt:alert(1)">x</a>', 'a[href]'],
    ['an svg with a script', '<svg><script>window.hit = 1</script><a xlink:href="javascript:alert(1)">x</a></svg>', 'script, [*|href]'],
    ['a frame', '<iframe src="javascript:alert(1)"></iframe><object data="x.swf"></object>', 'iframe, object'],
  ])('makes %s inert', (_, text, selector) => {
    // The selector proves that the named elements or attributes are gone from the tree; the
    // pattern below also catches leftovers elsewhere in the markup.
    const box = shown(text)
    expect(box.querySelectorAll(selector)).toHaveLength(0)
    expect(box.innerHTML).not.toMatch(/javascript:|onerror|onclick|<script/i)
  })

  it('keeps a link to an ordinary address', () => {
    expect(shown('<a href="https://example.com/rules">规则</a>').querySelector('a')?.getAttribute('href')).toBe('https://example.com/rules')
  })

  // A value that is not text is never converted, so 42 gives an empty string and not "42".
  it.each([[undefined], [null], [42], [{ html: '<b>x</b>' }], ['']])('shows nothing for %o', (value) => {
    expect(safeHtml(value)).toBe('')
  })
})
