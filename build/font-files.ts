import { createHash } from 'node:crypto'
import { posix } from 'node:path'
import type { Plugin } from 'vite'

/** Fonts smaller than this stay inline: a request costs more than they do. */
const MIN_BYTES = 4 * 1024

const INLINE_FONT = /url\(\s*(["']?)data:(font\/[\w.+-]+|application\/(?:x-)?font-[\w.+-]+)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)\1\s*\)/g

const EXTENSIONS: Record<string, string> = {
  'font/woff2': 'woff2',
  'application/font-woff2': 'woff2',
  'font/woff': 'woff',
  'application/font-woff': 'woff',
  'application/x-font-woff': 'woff',
  'font/ttf': 'ttf',
  'font/truetype': 'ttf',
  'application/x-font-ttf': 'ttf',
  'font/otf': 'otf',
  'font/opentype': 'otf',
}

export interface FontFile {
  /** a name for the file, from the face's font-family */
  name: string
  source: Uint8Array
  /** the same for the same font, wherever it sits */
  key: string
}

/** The font-family of the @font-face rule that holds position `at`, if there is one. */
function familyAt(css: string, at: number): string | undefined {
  const face = css.lastIndexOf('@font-face', at)
  if (face < 0 || css.lastIndexOf('}', at) > face) return undefined
  const m = /font-family\s*:\s*(["']?)([\w -]+)\1/.exec(css.slice(face, at))
  return m?.[2]?.trim().replace(/\s+/g, '-')
}

/**
 * Replaces the fonts a stylesheet carries as base64 with the URLs `urlFor` gives them; those of the
 * families in `alwaysFile` whatever their size.
 */
export function extractInlineFonts(css: string, urlFor: (font: FontFile) => string, alwaysFile: readonly string[] = []): string {
  return css.replace(INLINE_FONT, (whole, _quote: string, mime: string, data: string, offset: number) => {
    const ext = EXTENSIONS[mime.toLowerCase()]
    const family = familyAt(css, offset)
    if (!ext || ((data.length * 3) / 4 < MIN_BYTES && !(family && alwaysFile.includes(family)))) return whole
    const key = createHash('sha256').update(data).digest('hex')
    return `url(${urlFor({ name: `${family ?? 'font'}.${ext}`, source: Buffer.from(data, 'base64'), key })})`
  })
}

/**
 * Moves fonts inlined in the built stylesheets into hashed files. Vant's icon font is 28 KB gzip of
 * base64 in front of the first paint; as a file it is fetched only once a screen draws an icon, and
 * cached for good.
 */
export function fontFiles(options: { alwaysFile?: readonly string[] } = {}): Plugin {
  return {
    name: 'tavomi-font-files',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      const files = new Map<string, string>()
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
        asset.source = extractInlineFonts(css, (font) => {
          let file = files.get(font.key)
          if (!file) {
            file = this.getFileName(this.emitFile({ type: 'asset', name: font.name, source: font.source }))
            files.set(font.key, file)
          }
          // a stylesheet names its font relative to itself, as the build names its other assets
          return posix.relative(posix.dirname(asset.fileName), file)
        }, options.alwaysFile)
      }
    },
  }
}
