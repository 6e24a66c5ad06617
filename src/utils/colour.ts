/** Colour helpers for colours that come from the service: text drawn in them stays readable. */

type Rgb = [number, number, number]

/** "#rgb" or "#rrggbb"; anything else is not a colour this reads. */
export function parseHex(colour: string): Rgb | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())
  if (!m) return null
  const hex = m[1]!.length === 3 ? [...m[1]!].map((c) => c + c).join('') : m[1]!
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb
}

const toHex = (rgb: Rgb) => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

export const AA_TEXT = 4.5
const WHITE: Rgb = [255, 255, 255]
const DARK: Rgb = [51, 51, 51]

/**
 * The colour itself when text in it reads on `background`, else the same hue darkened until it does.
 * A colour it cannot read is given back as it is.
 */
export function readableOn(colour: string, background = '#ffffff', ratio = AA_TEXT): string {
  const fg = parseHex(colour)
  const bg = parseHex(background)
  if (!fg || !bg) return colour
  let rgb = fg
  for (let step = 0; step < 20 && contrast(rgb, bg) < ratio; step++) rgb = rgb.map((v) => v * 0.9) as Rgb
  return toHex(rgb)
}

/** White or dark text, whichever reads better on `background`. */
export function textOn(background: string): string {
  const bg = parseHex(background)
  if (!bg) return '#ffffff'
  return contrast(WHITE, bg) >= contrast(DARK, bg) ? '#ffffff' : '#333333'
}
