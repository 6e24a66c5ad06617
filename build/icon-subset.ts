import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const RULE = /\.van-icon-([a-z0-9]+(?:-[a-z0-9]+)*)::?before\s*\{\s*content\s*:\s*(["'])((?:\\[0-9a-fA-F]{1,6}\s?|\\[^0-9a-fA-F]|(?!\2)[^\\])+)\2\s*;?\s*\}/g

/**
 * A string literal, or a piece of a template literal, made only of what an icon name is made of; with
 * the `+` that joins a value before or after it.
 */
const PIECE = /(?<=(\+\s*)?(["'`}]))([a-z0-9-]+)(?=(["'`]|\$\{)(\s*\+)?)/g

const CLASS = /van-icon-([a-z0-9-]*)(\$\{|["'`]\s*\+)?/g

const FACE = /@font-face\s*\{[^}]*\}/g

const WOFF2_DATA = /url\(\s*(["']?)data:font\/woff2(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)\1\s*\)/

/** The first character a CSS `content` string draws. */
function firstCodePoint(content: string): number | undefined {
  const escaped = /^\\([0-9a-fA-F]{1,6})/.exec(content)
  if (escaped?.[1]) return parseInt(escaped[1], 16)
  return (content.startsWith('\\') ? content.slice(1) : content).codePointAt(0)
}

/** Each icon's name and the code point its `.van-icon-NAME:before` rule draws. */
export function iconCodePoints(css: string): Map<string, number> {
  const icons = new Map<string, number>()
  for (const m of css.matchAll(RULE)) {
    const point = firstCodePoint(m[3] ?? '')
    if (m[1] && point !== undefined) icons.set(m[1], point)
  }
  return icons
}

/**
 * The icons some code may draw: a name written whole as a string or template piece (`name="cross"`,
 * `a ? 'checked' : 'circle'`), or as a class. A name built from pieces is split at a dash
 * (`` `arrow-${d}` ``, `base + '-o'`) or joined to a whole one (`'star' + kind`): such a piece keeps
 * every name it can start or end. A name never written anywhere cannot be asked for.
 */
export function usedIconNames(names: Iterable<string>, sources: Iterable<string>): Set<string> {
  const all = [...names]
  const known = new Set(all)
  const used = new Set<string>()
  const starting = (piece: string) => all.forEach((n) => n.startsWith(piece) && used.add(n))
  const ending = (piece: string) => all.forEach((n) => n.endsWith(piece) && used.add(n))
  for (const code of sources) {
    for (const m of code.matchAll(PIECE)) {
      const [, before, open, piece, close, after] = m
      if (!piece || !open || !close) continue
      const quoted = open === '"' || open === "'"
      if (quoted ? close !== open : close !== '`' && close !== '${') continue
      const whole = known.has(piece)
      if (whole) used.add(piece)
      // split at a dash, or a whole name a value is joined to: any name it starts or ends
      if (piece.endsWith('-') || (whole && (close === '${' || after))) starting(piece)
      if ((piece.startsWith('-') && piece.length > 1) || (whole && (open === '}' || before))) ending(piece)
    }
    for (const m of code.matchAll(CLASS)) {
      const [, piece = '', joined] = m
      if (joined || piece === '' || piece.endsWith('-')) starting(piece)
      else if (known.has(piece)) used.add(piece)
    }
  }
  return used
}

/** The stylesheet without the glyph rules of the icons not kept; every other rule as it was. */
export function dropIconRules(css: string, keep: ReadonlySet<string>): string {
  return css.replace(RULE, (rule, name: string) => (keep.has(name) ? rule : ''))
}

/**
 * Hands the woff2 each @font-face of `family` carries inline to `subset` and puts back what it
 * returns, with `font-display: block`: an icon drawn in a fallback font is a box or a stray letter.
 */
export async function subsetFaces(css: string, family: string, subset: (font: Buffer) => Promise<Buffer>): Promise<string> {
  const named = new RegExp(`font-family\\s*:\\s*(["']?)${family}\\1\\s*(?:[;}]|!)`)
  let out = ''
  let last = 0
  for (const m of css.matchAll(FACE)) {
    const face = m[0]
    const data = WOFF2_DATA.exec(face)
    if (!named.test(face) || !data?.[2]) continue
    const font = await subset(Buffer.from(data[2], 'base64'))
    let next = face.replace(data[2], font.toString('base64'))
    next = /font-display\s*:/.test(next)
      ? next.replace(/font-display\s*:\s*[\w-]+/, 'font-display:block')
      : next.replace('{', '{font-display:block;')
    out += css.slice(last, m.index) + next
    last = m.index + face.length
  }
  return out + css.slice(last)
}

/** The font cut down to the glyphs of these code points, as woff2; the same input gives the same bytes. */
export async function subsetWoff2(font: Buffer, codePoints: Iterable<number>): Promise<Buffer> {
  const { default: subsetFont } = await import('subset-font')
  const points = [...new Set(codePoints)].sort((a, b) => a - b)
  return subsetFont(font, String.fromCodePoint(...points), { targetFormat: 'woff2' })
}

/** The code points a font maps to a glyph. */
export async function fontCodePoints(font: Buffer): Promise<Set<number>> {
  const [{ convert }, hb] = await Promise.all([import('fontverter'), import('harfbuzzjs')])
  const face = new hb.Face(new hb.Blob(await convert(font, 'sfnt')))
  return new Set(face.collectUnicodes())
}

/** The icons whose code point has no glyph in the font, as a sentence naming them, or undefined. */
export function missingGlyphs(icons: ReadonlyMap<string, number>, font: ReadonlySet<number>): string | undefined {
  const missing = [...icons].filter(([, point]) => !font.has(point)).map(([name, point]) => `${name} (U+${point.toString(16).toUpperCase()})`)
  return missing.length ? `the icon font has no glyph for ${missing.length} icon(s) the app draws: ${missing.join(', ')}` : undefined
}

const text = (source: string | Uint8Array) => (typeof source === 'string' ? source : new TextDecoder().decode(source))

/** Vite's default asset name, `[name]-[hash].css`, with the hash of what the file now holds. */
export function renamed(fileName: string, source: string): string {
  const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
  return fileName.replace(/-[\w-]{8}(?=\.css$)/, `-${hash}`)
}

/**
 * Ships only the icons the app draws: Vant's icon font holds 259 glyphs and its stylesheet a rule for
 * each, all of it on the path of every screen that shows a back arrow. Runs before `fontFiles`, so the
 * file it writes out is the cut-down font.
 */
export function iconSubset(family = 'vant-icon'): Plugin {
  const icons = new Map<string, number>()
  const rendered: string[] = []
  let hashKey: string | undefined
  return {
    name: 'tavomi-icon-subset',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      icons.clear()
      rendered.length = 0
      hashKey = undefined
    },
    // the stylesheets as written, before Vite turns them into modules
    transform: {
      order: 'pre',
      filter: { id: /\.css(?:$|\?)/ },
      handler(code) {
        for (const [name, point] of iconCodePoints(code)) icons.set(name, point)
        return null
      },
    },
    renderChunk(code) {
      rendered.push(code)
      return null
    },
    // a stylesheet is named before its icons are cut, and the chunks that preload it name it: the icons
    // kept go into every chunk's name, and the stylesheet is renamed below
    augmentChunkHash() {
      if (!icons.size) return undefined
      hashKey ??= [...usedIconNames(icons.keys(), rendered)].sort().join(',')
      return hashKey
    },
    // before the pages are written, so they name the stylesheets as renamed
    generateBundle: {
      order: 'pre',
      async handler(_, bundle) {
        const sheets = Object.values(bundle).flatMap((o) => (o.type === 'asset' && o.fileName.endsWith('.css') ? [{ asset: o, css: text(o.source) }] : []))
        const found = new Map<string, number>()
        for (const { css } of sheets) for (const [name, point] of iconCodePoints(css)) found.set(name, point)
        if (!found.size) return

        const pages = Object.values(bundle).filter((o) => o.type === 'asset' && o.fileName.endsWith('.html'))
        const code = [...rendered, ...Object.values(bundle).flatMap((o) => (o.type === 'chunk' ? [o.code] : o.fileName.endsWith('.html') ? [text(o.source)] : []))]
        const used = usedIconNames(found.keys(), code)
        const kept = new Map([...found].filter(([name]) => used.has(name)))

        const subsets = new Map<string, Promise<Buffer>>()
        const sizes: string[] = []
        const subset = (font: Buffer) => {
          const key = font.toString('base64')
          let done = subsets.get(key)
          if (!done) {
            done = subsetWoff2(font, kept.values()).then(async (cut) => {
              const missing = missingGlyphs(kept, await fontCodePoints(cut))
              if (missing) this.error(missing)
              sizes.push(`${(font.length / 1024).toFixed(1)} KB to ${(cut.length / 1024).toFixed(1)} KB`)
              return cut
            })
            subsets.set(key, done)
          }
          return done
        }
        for (const { asset, css } of sheets) {
          const next = dropIconRules(await subsetFaces(css, family, subset), used)
          if (next === css) continue
          asset.source = next
          const name = renamed(asset.fileName, next)
          if (name === asset.fileName) continue
          const old = asset.fileName
          delete bundle[old]
          this.emitFile({ type: 'asset', fileName: name, originalFileName: asset.originalFileNames[0], source: next })
          for (const o of Object.values(bundle)) {
            if (o.type === 'chunk' && o.viteMetadata?.importedCss.delete(old)) o.viteMetadata.importedCss.add(name)
          }
          for (const page of pages) if (page.type === 'asset') page.source = text(page.source).replaceAll(old, name)
        }
        console.log(`icon font: ${kept.size} of ${found.size} icons kept${sizes.length ? `, ${sizes.join(', ')}` : ''}`)
      },
    },
  }
}
