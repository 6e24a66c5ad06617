/*
 * Runs the font-source filter through PostCSS on small stylesheets and tests its list splitter
 * directly. The stylesheet cases compare the whole output, so an unintended change elsewhere in a
 * rule fails too.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { ownFontsPlugin, splitSources } from './own-fonts'

const run = async (css: string) => (await postcss([ownFontsPlugin()]).process(css, { from: undefined })).css

describe('own-fonts build plugin', () => {
  it('keeps inline and own fonts and drops those of other hosts', async () => {
    const css =
      '@font-face{font-family:i;src:url(data:font/woff2;charset=utf-8;base64,d09G,Mg==) format("woff2"),' +
      'url(//cdn.example/i.woff?t=1) format("woff"),url("https://cdn.example/i.ttf") format("truetype"),url(/fonts/i.otf)}'
    // The base64 comma must not split its entry, and `/fonts/i.otf` stays because one leading
    // slash names no host.
    expect(await run(css)).toBe(
      '@font-face{font-family:i;src:url(data:font/woff2;charset=utf-8;base64,d09G,Mg==) format("woff2"),url(/fonts/i.otf)}',
    )
  })

  it.each([
    ['a face with only foreign sources', '@font-face{font-family:i;src:url(//cdn.example/i.woff)}'],
    ['a src outside a font face', '.a{src:url(//cdn.example/x)}'],
  ])('leaves %s alone', async (_what, css) => {
    expect(await run(css)).toBe(css)
  })

  it('splits a source list only at its own commas', () => {
    // Covers commas inside a quoted url and a quoted format, and a space before a separating
    // comma, which is trimmed.
    expect(splitSources(`url("a,b") format('x,y'), local(Z) ,url(c)`)).toEqual([`url("a,b") format('x,y')`, 'local(Z)', 'url(c)'])
  })
})
