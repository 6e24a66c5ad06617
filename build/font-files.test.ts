import { describe, expect, it } from 'vitest'
import { extractInlineFonts, fontFiles, type FontFile } from './font-files'

/**
 * Size is judged from the base64 length: 5000 bytes make 6668 characters, counted as 5001 and
 * above the 4096 limit, while 100 bytes make 136, counted as 102.
 */
const bytes = (n: number, fill = 7) => Buffer.alloc(n, fill)
const b64 = (buf: Buffer) => buf.toString('base64')
const face = (family: string, url: string) => `@font-face{font-family:${family};font-display:auto;src:${url} format("woff2")}`

describe('extractInlineFonts', () => {
  it('hands a large inline font to urlFor with its bytes and its family as name', () => {
    const seen: FontFile[] = []
    const css = face('vant-icon', `url(data:font/woff2;charset=utf-8;base64,${b64(bytes(5000))})`) + '.van-icon{font:14px vant-icon}'
    // The comma expression records the font, then answers the URL to put in the stylesheet.
    const out = extractInlineFonts(css, (f) => (seen.push(f), 'vant-icon-h.woff2'))
    expect(out).toBe(face('vant-icon', 'url(vant-icon-h.woff2)') + '.van-icon{font:14px vant-icon}')
    expect(seen.map((f) => f.name)).toEqual(['vant-icon.woff2'])
    const [font] = seen
    expect(font !== undefined && Buffer.from(font.source).equals(bytes(5000))).toBe(true)
  })

  it.each([
    ['a quoted url of a woff font', `url("data:font/woff;base64,${b64(bytes(5000))}")`, 'x.woff'],
    ['an old font type', `url('data:application/x-font-ttf;base64,${b64(bytes(5000))}')`, 'x.ttf'],
  ])('extracts %s', (_what, url, name) => {
    const names: string[] = []
    extractInlineFonts(face('x', url), (f) => (names.push(f.name), 'file'))
    expect(names).toEqual([name])
  })

  it.each([
    ['a small font', face('x', `url(data:font/woff2;base64,${b64(bytes(100))})`)],
    ['an inline picture', `.a{background:url(data:image/png;base64,${b64(bytes(9000))})}`],
    ['a font of its own file', face('x', 'url(/fonts/x.woff2)')],
  ])('leaves %s alone', (_what, css) => {
    // The callback would put "file" in the text, so unchanged css shows that nothing was replaced.
    // The picture is over the size limit and stays because of its type.
    expect(extractInlineFonts(css, () => 'file')).toBe(css)
  })

  it('writes out a small font of a family asked for, and only that one', () => {
    const small = (family: string) => face(family, `url(data:font/woff2;base64,${b64(bytes(100))})`)
    const names: string[] = []
    const out = extractInlineFonts(small('vant-icon') + small('other'), (f) => (names.push(f.name), 'file'), ['vant-icon'])
    expect(names).toEqual(['vant-icon.woff2'])
    expect(out).toBe(face('vant-icon', 'url(file)') + small('other'))
  })

  it('gives the same font the same key and a different one another', () => {
    const keys: string[] = []
    const url = (b: Buffer) => `url(data:font/woff2;base64,${b64(b)})`
    // The key hashes the font data and not the family, so a and b share one although their names
    // differ.
    extractInlineFonts(face('a', url(bytes(5000))) + face('b', url(bytes(5000))) + face('c', url(bytes(5000, 9))), (f) => (keys.push(f.key), 'file'))
    expect(keys[0]).toBe(keys[1])
    expect(keys[2]).not.toBe(keys[0])
  })
})

describe('fontFiles build plugin', () => {
  it('writes each font once and each stylesheet names it relative to itself', () => {
    const font = `url(data:font/woff2;base64,${b64(bytes(5000))})`
    // The second stylesheet is given as bytes to cover the decoding step; the third entry holds
    // the same font but is skipped because its name does not end in .css.
    const bundle: Record<string, { type: 'asset'; fileName: string; source: string | Uint8Array }> = {
      'assets/a.css': { type: 'asset', fileName: 'assets/a.css', source: face('vant-icon', font) },
      'assets/deep/b.css': { type: 'asset', fileName: 'assets/deep/b.css', source: new TextEncoder().encode(face('vant-icon', font)) },
      'assets/c.js': { type: 'asset', fileName: 'assets/c.js', source: `"${font}"` },
    }
    const emitted: { name: string }[] = []
    const context = {
      // push returns the new length, so one less is the index that getFileName looks up.
      emitFile: (file: { name: string }) => String(emitted.push(file) - 1),
      getFileName: (ref: string) => `assets/${emitted[Number(ref)]?.name.replace('.', '-h1.')}`,
    }
    // The hook reads emitFile and getFileName from this, so it has to be called with a context.
    const hook = fontFiles().generateBundle as unknown as (this: typeof context, o: unknown, b: typeof bundle) => void
    hook.call(context, {}, bundle)

    expect(emitted.map((f) => f.name)).toEqual(['vant-icon.woff2'])
    expect(bundle['assets/a.css']?.source).toBe(face('vant-icon', 'url(vant-icon-h1.woff2)'))
    // The font lands in assets, one folder above this stylesheet's own.
    expect(bundle['assets/deep/b.css']?.source).toBe(face('vant-icon', 'url(../vant-icon-h1.woff2)'))
    expect(bundle['assets/c.js']?.source).toBe(`"${font}"`)
  })
})
