import type { Plugin as PostcssPlugin } from 'postcss'

/** Splits a `src` list at its top-level commas; the commas of `url(data:…,…)` stay inside their entry. */
export function splitSources(value: string): string[] {
  const parts: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const ch = value[i]
    if (quote) {
      if (ch === '\\') i++
      else if (ch === quote) quote = ''
    } else if (ch === '"' || ch === "'") quote = ch
    else if (ch === '(') depth++
    else if (ch === ')') depth--
    else if (ch === ',' && depth === 0) {
      parts.push(value.slice(start, i).trim())
      start = i + 1
    }
  }
  parts.push(value.slice(start).trim())
  return parts.filter((p) => p !== '')
}

const FOREIGN = /url\(\s*["']?(?:[a-z][a-z0-9+.-]*:)?\/\//i

/**
 * Drops the fonts a bundled stylesheet would fetch from another host (the icon font's fallbacks
 * point at a public CDN). The app ships its fonts inline, and its content policy loads no font
 * from elsewhere; a rule whose every source is foreign is left as it is.
 */
export function ownFontsPlugin(): PostcssPlugin {
  return {
    postcssPlugin: 'tavomi-own-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const sources = splitSources(decl.value)
          const own = sources.filter((s) => !FOREIGN.test(s))
          if (own.length > 0 && own.length < sources.length) decl.value = own.join(',')
        })
      },
    },
  }
}
