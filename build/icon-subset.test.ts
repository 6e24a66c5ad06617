// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { convert } from 'fontverter'
import * as hb from 'harfbuzzjs'
import { dropIconRules, fontCodePoints, iconCodePoints, iconSubset, missingGlyphs, renamed, subsetFaces, subsetWoff2, usedIconNames } from './icon-subset'

/**
 * The installed package is read here, so the tests below also notice when its stylesheet changes
 * shape.
 */
const vantCss = readFileSync(fileURLToPath(new URL('../node_modules/vant/es/icon/index.css', import.meta.url)), 'utf8')
const vantFont = Buffer.from(/data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)/.exec(vantCss)?.[1] ?? '', 'base64')
const vantIcons = iconCodePoints(vantCss)

/**
 * Picked to overlap: names that begin others (arrow, star), a shared -o ending, and words that
 * also occur in ordinary code.
 */
const NAMES = ['arrow', 'arrow-left', 'arrow-up', 'arrow-double-left', 'cross', 'success', 'checked', 'circle', 'star', 'star-o', 'clock-o']

describe('iconCodePoints', () => {
  it('reads every glyph rule of Vant\'s stylesheet and nothing else', () => {
    // Both the count and the code point below belong to the installed Vant, so an upgrade that
    // adds or moves icons has to update them.
    expect(vantIcons.size).toBe(259)
    expect(vantIcons.get('cross')).toBe(0xe6a7)
    expect([...vantIcons.keys()].some((n) => n.includes('_'))).toBe(false)
  })

  // The doubled backslash is one in the CSS. A space after a hex escape ends the escape and is not
  // drawn, and minifiers may write the character itself, which has no hex to parse.
  it.each([
    ['an escape', '.van-icon-cross:before{content:"\\e6b3"}', 0xe6b3],
    ['an escape and its space', ".van-icon-cross::before { content: '\\e6b3 '; }", 0xe6b3],
    ['the character itself, as minified', `.van-icon-cross:before{content:"${String.fromCodePoint(0xe6b3)}"}`, 0xe6b3],
  ])('takes the code point written as %s', (_what, css, point) => {
    expect([...iconCodePoints(css)]).toEqual([['cross', point]])
  })

  // dropIconRules deletes by this same pattern, so a rule that also sets a colour must not match,
  // or that declaration would vanish with the glyph.
  it.each([
    ['the base rule', '.van-icon:before{display:inline-block}'],
    ['the picture rule', '.van-icon__image{width:1em}'],
    ['a rule that does more than draw', '.van-icon-cross:before{content:"\\e6b3";color:red}'],
  ])('leaves out %s', (_what, css) => {
    expect(iconCodePoints(css).size).toBe(0)
  })

  it('matches the font: each rule\'s code point has its glyph in the full font', async () => {
    const points = await fontCodePoints(vantFont)
    // Comparing the filtered list with an empty one makes a failure print the icons that lack a
    // glyph.
    expect([...vantIcons].filter(([, p]) => !points.has(p))).toEqual([])
  })
})

describe('usedIconNames', () => {
  // A piece counts when its delimiters touch it and belong together. In "a cross b" spaces come
  // between, and in the unpaired case a double quote opens what a single quote closes, so neither
  // yields a name.
  it.each([
    ['a prop written in a template, compiled', '_createVNode(Icon,{name:"cross"})', ['cross']],
    ['both sides of a choice', "name: a ? 'checked' : 'circle'", ['checked', 'circle']],
    ['a template literal whole', 'icon: `success`', ['success']],
    ['a template literal piece either side of a value', '`${a}success${b}`', ['success']],
    ['a class in markup', '<i class="van-icon van-icon-clock-o"></i>', ['clock-o']],
    ['a class, longest name first', 'class:"van-icon-arrow-left"', ['arrow-left']],
    ['a longer word', '"crossing",\'success-story\'', []],
    ['a word in a sentence', '"a cross b",\'do success\'', []],
    ['a bare identifier', 'const cross = success + 1', []],
    ['quotes that do not pair', '"cross\' + \'success"', []],
    ['a name no rule draws', '"sparkle"', []],
  ])('%s', (_what, code, expected) => {
    // The set fills in the order names are found, so both sides are sorted before comparing.
    expect([...usedIconNames(NAMES, [code])].sort()).toEqual([...expected].sort())
  })

  // Too many icons is the accepted outcome here, since a missing one would draw nothing. 'arrow-'
  // keeps the names that start with it, which excludes plain arrow; 'arrow' joined by a plus keeps
  // arrow too. In the letters case "ss" ends both cross and success, but it has no dash and is no
  // whole name, so it keeps nothing.
  it.each([
    ['a string joined to a value', "name: 'arrow-' + dir", ['arrow-left', 'arrow-up', 'arrow-double-left']],
    ['a template literal', 'name: `arrow-${dir}`', ['arrow-left', 'arrow-up', 'arrow-double-left']],
    ['a suffix joined to a value', "name: base + '-o'", ['star-o', 'clock-o']],
    ['a class built from a name', '"van-icon-" + name', NAMES],
    ['a letter or a word joined to a value', '`${n}s`,"a"+b,`v${c}`,`${d}ss`', []],
    ['a whole name joined to more', "'arrow' + (dir ? '-' + dir : '')", ['arrow', 'arrow-left', 'arrow-up', 'arrow-double-left']],
    ['a class of a family', '`van-icon-star${outline}`', ['star', 'star-o']],
    ['a class joined to a value', '"van-icon-arrow-"+dir', ['arrow-left', 'arrow-up', 'arrow-double-left']],
    ['a class of a family with its dash', '`van-icon-arrow-${dir}`', ['arrow-left', 'arrow-up', 'arrow-double-left']],
  ])('keeps every name a piece can make: %s', (_what, code, expected) => {
    expect([...usedIconNames(NAMES, [code])].sort()).toEqual([...expected].sort())
  })

  it('reads every source it is given', () => {
    // One name comes from a string and the other from a class, each in its own source, so results
    // must add up across sources.
    expect([...usedIconNames(NAMES, ['"cross"', '<i class="van-icon-star">'])].sort()).toEqual(['cross', 'star'])
  })
})

describe('dropIconRules', () => {
  it('drops the glyph rules of the icons not kept and nothing else', () => {
    const css = '.van-icon{font:14px vant-icon}.van-icon-cross:before{content:"\\e6b3"}.van-icon-star:before{content:"\\e6c0"}.van-icon__image{width:1em}'
    expect(dropIconRules(css, new Set(['cross']))).toBe('.van-icon{font:14px vant-icon}.van-icon-cross:before{content:"\\e6b3"}.van-icon__image{width:1em}')
  })
})

describe('subsetFaces', () => {
  // subsetFaces only decodes and encodes the base64, so readable text can take the place of a
  // font.
  const data = (s: string) => `url(data:font/woff2;charset=utf-8;base64,${Buffer.from(s).toString('base64')})`
  // The prefix shows up in the output only if the callback received the decoded bytes and its
  // result was put back.
  const cut = (font: Buffer) => Promise.resolve(Buffer.from(`cut ${font.toString()}`))

  // The two rows take different branches: an existing font-display is overwritten, a missing one
  // is inserted after the opening brace.
  it.each([
    ['an automatic display', `@font-face{font-family:vant-icon;font-display:auto;src:${data('full')} format("woff2")}`],
    ['no display', `@font-face{font-family:"vant-icon";src:${data('full')} format("woff2")}`],
  ])('puts the cut font in the face and blocks on it, from %s', async (_what, css) => {
    const out = await subsetFaces(css, 'vant-icon', cut)
    expect(out).toContain(data('cut full'))
    expect(out).toContain('font-display:block')
    expect(out).not.toContain('auto')
  })

  it('leaves the faces of other families and the rules around them alone', async () => {
    // This family begins with the wanted one. The name pattern needs a semicolon, a closing brace
    // or an exclamation mark after the family, so vant-icon-2 is not taken for vant-icon.
    const other = `@font-face{font-family:vant-icon-2;font-display:auto;src:${data('other')}}`
    const css = `.a{color:red}${other}@font-face{font-family:vant-icon;src:${data('full')}}.b{color:blue}`
    expect(await subsetFaces(css, 'vant-icon', cut)).toBe(`.a{color:red}${other}@font-face{font-display:block;font-family:vant-icon;src:${data('cut full')}}.b{color:blue}`)
  })
})

describe('subsetWoff2', () => {
  const points = ['cross', 'success', 'arrow-left'].map((n) => vantIcons.get(n) ?? 0)

  it('keeps the glyphs asked for and only them, as the same bytes each time', async () => {
    // The points go in forwards and reversed; subsetWoff2 sorts and dedupes them first, so the
    // order in which icons are found cannot change the font or a hash made from it.
    const [a, b] = await Promise.all([subsetWoff2(vantFont, points), subsetWoff2(vantFont, [...points].reverse())])
    // A WOFF2 file begins with these four characters.
    expect(a.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(a.equals(b)).toBe(true)
    expect(a.length).toBeLessThan(vantFont.length / 4)
    // The default sort compares numbers as text, which is enough here because both sides are
    // sorted the same way.
    expect([...(await fontCodePoints(a))].sort()).toEqual([...points].sort())
  })

  it('keeps the family name and the metrics the icons are laid out with', async () => {
    // HarfBuzz reads plain sfnt data, so the woff2 is unpacked first.
    const faceOf = async (woff2: Buffer) => new hb.Face(new hb.Blob(await convert(woff2, 'sfnt')))
    const [full, cut] = await Promise.all([faceOf(vantFont), faceOf(await subsetWoff2(vantFont, points))])
    // Glyph sizes are given in units per em, so another value here would scale the icons.
    expect(cut.upem).toBe(full.upem)
    // Name 1 is the font family in the OpenType name table.
    expect(cut.getName(1, 'en')).toBe(full.getName(1, 'en'))
    // ascender, descender and line gap
    expect(cut.referenceTable('hhea')?.subarray(4, 10)).toEqual(full.referenceTable('hhea')?.subarray(4, 10))
  })
})

describe('missingGlyphs', () => {
  it('names every icon the font cannot draw', () => {
    const icons = new Map([['cross', 0xe6b3], ['star', 0xe6c0], ['ghost', 0xf8ff]])
    // The font set holds only the point of cross, so the other two are counted and named in map
    // order. With all three present the answer is undefined, which the plugin takes as leave to go
    // on.
    expect(missingGlyphs(icons, new Set([0xe6b3]))).toBe('the icon font has no glyph for 2 icon(s) the app draws: star (U+E6C0), ghost (U+F8FF)')
    expect(missingGlyphs(icons, new Set([0xe6b3, 0xe6c0, 0xf8ff]))).toBeUndefined()
  })
})

describe('renamed', () => {
  it('gives the stylesheet the hash of what it holds now', () => {
    const a = renamed('assets/index-DnjvrtNn.css', '.a{}')
    expect(a).toMatch(/^assets\/index-[\w-]{8}\.css$/)
    expect(a).not.toBe('assets/index-DnjvrtNn.css')
    // Only the eight characters before .css are replaced, and they come from the content alone:
    // same text, same name.
    expect(renamed('assets/index-DnjvrtNn.css', '.a{}')).toBe(a)
    expect(renamed('assets/index-DnjvrtNn.css', '.b{}')).not.toBe(a)
  })
})

describe('iconSubset build plugin', () => {
  // These types cover just the parts of the bundle and context that the hook touches, so the fakes
  // below can stay small.
  type Asset = { type: 'asset'; fileName: string; source: string | Uint8Array; originalFileNames: string[] }
  type Chunk = { type: 'chunk'; fileName: string; code: string; viteMetadata: { importedCss: Set<string> } }
  type Hook = { handler: (this: Context, o: unknown, b: Record<string, Asset | Chunk>) => Promise<void> }
  type Context = { emitFile: (f: Asset) => string; error: (m: string) => never }

  // Removes the face's second source, a woff at a remote address, and leaves the inline woff2;
  // extra adds rules of a test's own.
  const iconSheet = (extra = '') => vantCss.replace(/,url\(\/\/[^)]*\) format\("woff"\)/, '') + extra

  async function build(code: string, css = iconSheet()) {
    // No transform or renderChunk runs on this plugin, so the icon names come from the stylesheets
    // and the code from the chunk and page in the bundle.
    const plugin = iconSubset()
    const sheet: Asset = { type: 'asset', fileName: 'assets/index-AAAAAAAA.css', source: css, originalFileNames: ['index.css'] }
    // The stylesheet is named in three places that must stay in step: its bundle key, the chunk's
    // importedCss and the link in the page. The other stylesheet has no icon rules and should come
    // through as it was.
    const bundle: Record<string, Asset | Chunk> = {
      'assets/index-AAAAAAAA.css': sheet,
      'assets/other-BBBBBBBB.css': { type: 'asset', fileName: 'assets/other-BBBBBBBB.css', source: '.x{color:red}', originalFileNames: [] },
      'assets/index-CCCCCCCC.js': { type: 'chunk', fileName: 'assets/index-CCCCCCCC.js', code, viteMetadata: { importedCss: new Set(['assets/index-AAAAAAAA.css']) } },
      'index.html': { type: 'asset', fileName: 'index.html', source: '<link rel="stylesheet" href="/assets/index-AAAAAAAA.css">', originalFileNames: [] },
    }
    const context: Context = {
      // Stores the file under its new name in the same bundle, where the assertions look for it.
      emitFile: (file) => ((bundle[file.fileName] = file), file.fileName),
      // Throwing ends the hook as the declared never return requires, and turns the failure into a
      // rejected promise.
      error: (message) => {
        throw new Error(message)
      },
    }
    // The hook is written as an object with an order, so its function sits under handler.
    await (plugin.generateBundle as unknown as Hook).handler.call(context, {}, bundle)
    return bundle
  }

  it('keeps the rules and glyphs of the icons the code names, renamed wherever the stylesheet is named', async () => {
    const bundle = await build('h(Icon,{name:"cross"});h(Icon,{name:`arrow-${dir}`})')
    const names = Object.keys(bundle)
    // The pattern also fits the old name, which is therefore excluded.
    const sheetName = names.find((n) => /^assets\/index-[\w-]{8}\.css$/.test(n) && n !== 'assets/index-AAAAAAAA.css')
    expect(sheetName).toBeDefined()
    expect(names).not.toContain('assets/index-AAAAAAAA.css')
    const sheet = bundle[sheetName ?? '']
    const css = sheet?.type === 'asset' ? String(sheet.source) : ''
    // The string keeps cross and the template keeps the five names starting with arrow-, so six in
    // all; plain arrow goes because the dash is part of the piece.
    expect([...iconCodePoints(css).keys()].sort()).toEqual(['arrow-double-left', 'arrow-double-right', 'arrow-down', 'arrow-left', 'arrow-up', 'cross'])
    expect(css).toContain('font-display:block')
    const font = Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(css)?.[1] ?? '', 'base64')
    // The font must shrink along with the rules: six icons, six code points.
    expect((await fontCodePoints(font)).size).toBe(6)

    const chunk = bundle['assets/index-CCCCCCCC.js']
    expect(chunk?.type === 'chunk' && [...chunk.viteMetadata.importedCss]).toEqual([sheetName])
    expect(bundle['index.html']?.type === 'asset' && bundle['index.html'].source).toBe(`<link rel="stylesheet" href="/${sheetName}">`)
    expect(bundle['assets/other-BBBBBBBB.css']).toMatchObject({ source: '.x{color:red}' })
  })

  it('fails the build naming an icon the code draws that the font has no glyph for', async () => {
    // The added rule makes ghost a known name and the code uses it, so it is kept, but Vant's font
    // has nothing at its code point and the check on the cut font stops the build.
    await expect(build('"cross";"ghost"', iconSheet('.van-icon-ghost:before{content:"\\f8ff"}'))).rejects.toThrow(
      'the icon font has no glyph for 1 icon(s) the app draws: ghost (U+F8FF)',
    )
  })

  it('puts the icons the code names into every chunk\'s hash, so a chunk that preloads the stylesheet is renamed with it', () => {
    type Hooks = { buildStart(): void; transform: { handler(code: string, id: string): null }; renderChunk(code: string): null; augmentChunkHash(): string | undefined }
    // Calls the hooks in build order. The key is computed on the first augmentChunkHash and then
    // reused, so the stylesheet and all chunks have to be in before it; buildStart clears what an
    // earlier build left.
    const hashFor = (css: string, ...chunks: string[]) => {
      const plugin = iconSubset() as unknown as Hooks
      plugin.buildStart()
      plugin.transform.handler(css, '/node_modules/vant/es/icon/index.css')
      for (const code of chunks) plugin.renderChunk(code)
      return plugin.augmentChunkHash()
    }
    // Neither x=1 nor x=2 names an icon, so the key is "cross" both times; with success in the
    // second chunk it becomes "cross,success", and that reaches the hash of chunks that name no
    // icon themselves.
    expect(hashFor(vantCss, 'h("cross")', 'x=1')).toBe(hashFor(vantCss, 'h("cross")', 'x=2'))
    expect(hashFor(vantCss, 'h("cross")', 'x=1')).not.toBe(hashFor(vantCss, 'h("cross")', 'h("success")'))
    // Without glyph rules there is nothing to add, and the chunk hashes stay as they were.
    expect(hashFor('.a{color:red}', 'h("cross")')).toBeUndefined()
  })

  it('leaves a build without icons as it is', async () => {
    // No glyph rule is found, so the hook returns before any rename, although the code contains an
    // icon's name.
    const bundle = await build('"cross"', '.a{color:red}')
    expect(bundle['assets/index-AAAAAAAA.css']).toMatchObject({ source: '.a{color:red}' })
  })
})
