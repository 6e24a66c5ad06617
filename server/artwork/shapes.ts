/**
 * Flat product drawings in a 200 × 200 box: `c` is the product's colour, the theme orange the accent.
 * Outlines keep white products visible on the light background.
 */
import { THEME } from './svg.ts'

/**
 * Builds SVG fragments as strings: small helpers turn coordinates into rect, circle and path
 * elements, and a table of functions joins them into one drawing for each product kind. drawShape
 * picks a function from that table by name and calls it with a colour, while SHAPE_NAMES lists the
 * table's keys, so a new entry appears in both. Elements are painted in string order, later ones
 * over earlier ones, so the order of the parts within a drawing matters. The result has no svg
 * element around it, and the colour is inserted as it stands, so callers must pass a valid one,
 * such as safeColour returns.
 */
const INK = '#5b5b66'
/**
 * The default outline of the helpers below. Passing another `extra` replaces it whole, so a custom
 * stroke must bring its own colour and width.
 */
const LINE = `stroke="${INK}" stroke-width="3" stroke-linejoin="round"`

type Shape = (c: string) => string

/**
 * Only rx is set; SVG then uses the same value for ry. A radius of half the height gives round
 * ends, as in the 60 high earbuds case with r 30.
 */
const rect = (x: number, y: number, w: number, h: number, r: number, fill: string, extra = LINE) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${extra}/>`
const circle = (cx: number, cy: number, r: number, fill: string, extra = LINE) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`
const path = (d: string, fill: string, extra = LINE) => `<path d="${d}" fill="${fill}" ${extra}/>`
/**
 * Given as `extra` to drop the outline, mostly for accents and labels lying on another part.
 */
const plain = 'stroke="none"'

/**
 * `satisfies` checks the entries against Shape but keeps the exact keys, so SHAPES.gift is known
 * to exist where drawShape falls back to it.
 */
const SHAPES = {
  // The stems run from y 80 to 150 and so overlap the case, which starts at 120; they must come
  // after it to stay visible.
  earbuds: (c) =>
    rect(30, 120, 140, 60, 30, '#ffffff') +
    circle(70, 70, 30, c) + rect(62, 80, 16, 70, 8, c) +
    circle(130, 70, 30, c) + rect(122, 80, 16, 70, 8, c) +
    circle(70, 70, 10, THEME, plain) + circle(130, 70, 10, THEME, plain),
  // The text's y is its baseline, not its middle: 108 sets the 22 high digits around y 100, the
  // centre of the screen that spans 60 to 140.
  band: (c) =>
    rect(78, 10, 44, 180, 22, c) + rect(64, 60, 72, 80, 24, '#2f3340') +
    `<text x="100" y="108" font-size="22" text-anchor="middle" fill="${THEME}" font-weight="bold">98</text>`,
  // Four dots at x 72, 91, 110 and 129; the first three are filled with the accent and the last
  // stays white.
  powerbank: (c) =>
    rect(50, 20, 100, 160, 18, c) + rect(70, 40, 60, 8, 4, INK, plain) +
    [0, 1, 2, 3].map((i) => circle(72 + i * 19, 150, 6, i < 3 ? THEME : '#ffffff')).join(''),
  speaker: (c) =>
    rect(40, 30, 120, 150, 40, c) + circle(100, 95, 42, '#2f3340') + circle(100, 95, 18, THEME, plain) +
    circle(100, 158, 8, '#ffffff'),
  tablet: (c) => rect(30, 15, 140, 175, 16, c) + rect(42, 28, 116, 145, 6, '#bfe3ff') + circle(100, 182, 4, INK, plain),
  keyboard: (c) => {
    let keys = ''
    for (let row = 0; row < 4; row++)
      for (let col = 0; col < 8; col++) keys += rect(22 + col * 20, 72 + row * 18, 15, 13, 3, row === 3 && col > 1 && col < 6 ? THEME : '#ffffff', plain)
    // The case goes before the keys collected above, or it would cover them.
    return rect(10, 60, 180, 84, 12, c) + keys
  },
  mouse: (c) => path('M100 20 C150 20 160 80 160 120 C160 165 135 185 100 185 C65 185 40 165 40 120 C40 80 50 20 100 20 Z', c) +
    path('M100 22 L100 80', 'none') + rect(94, 44, 12, 22, 6, THEME, plain),
  camera: (c) => rect(20, 55, 160, 110, 16, c) + rect(40, 40, 40, 20, 6, c) + circle(110, 110, 40, '#2f3340') +
    circle(110, 110, 22, '#6d8fd6') + circle(160, 75, 7, THEME, plain),
  // The ring is a circle without fill: radius 34 with an 8 wide stroke covers radii 30 to 38. The
  // side button starts at x 157, just past the case's edge at 155 and its outline.
  watch: (c) => rect(70, 5, 60, 190, 14, c) + rect(45, 45, 110, 110, 30, '#2f3340') + circle(100, 100, 34, 'none', `stroke="${THEME}" stroke-width="8"`) +
    rect(157, 85, 10, 30, 4, INK, plain),
  kettle: (c) => path('M50 70 L150 70 L165 180 L35 180 Z', c) + path('M150 85 C195 85 195 160 160 160', 'none', `stroke="${INK}" stroke-width="10" fill="none"`) +
    rect(70, 50, 60, 22, 8, c) + rect(90, 38, 20, 14, 5, THEME) + path('M50 80 L20 60', 'none', `stroke="${INK}" stroke-width="10"`),
  cooker: (c) => rect(25, 80, 150, 100, 40, c) + path('M30 90 C40 40 160 40 170 90 Z', c) + rect(85, 50, 30, 12, 6, THEME) +
    rect(70, 120, 60, 26, 8, '#2f3340') + circle(100, 133, 6, THEME, plain),
  // Seven slots, 6 high and 16 apart, from y 60 to 162.
  purifier: (c) => rect(45, 10, 110, 185, 24, c) + [0, 1, 2, 3, 4, 5, 6].map((i) => rect(62, 60 + i * 16, 76, 6, 3, INK, plain)).join('') +
    circle(100, 34, 10, THEME),
  dryer: (c) => circle(80, 80, 55, c) + circle(80, 80, 24, '#2f3340') + rect(120, 64, 55, 32, 10, c) + rect(65, 125, 32, 70, 14, c) +
    rect(75, 140, 12, 18, 4, THEME, plain),
  // One blade is drawn above the hub and turned about the hub's centre (100, 80) in steps of 72
  // degrees, a fifth of a circle. It reaches from radius 2 to 62, within the 70 of the guard, and
  // the hub drawn afterwards hides where the blades meet.
  fan: (c) => circle(100, 80, 70, '#ffffff') +
    [0, 72, 144, 216, 288].map((deg) => `<ellipse cx="100" cy="48" rx="16" ry="30" fill="${c}" ${LINE} transform="rotate(${deg} 100 80)"/>`).join('') +
    circle(100, 80, 12, THEME) + rect(92, 150, 16, 30, 4, INK, plain) + rect(55, 178, 90, 16, 8, c),
  blender: (c) => path('M55 20 L145 20 L130 130 L70 130 Z', '#dff1ff') + rect(50, 10, 100, 16, 6, c) + rect(60, 130, 80, 60, 12, c) +
    circle(100, 160, 12, THEME),
  vacuum: (c) => rect(92, 10, 16, 150, 8, INK, plain) + rect(70, 20, 60, 70, 20, c) + circle(100, 55, 14, THEME) + rect(50, 160, 100, 28, 12, c),
  fryer: (c) => rect(35, 20, 130, 165, 40, c) + rect(55, 90, 90, 70, 16, '#2f3340') + rect(80, 100, 40, 10, 5, THEME, plain) +
    circle(100, 52, 14, '#ffffff'),
  lamp: (c) => rect(45, 170, 110, 20, 10, c) + path('M100 172 L70 80 L140 40', 'none', `stroke="${INK}" stroke-width="10" fill="none"`) +
    path('M120 25 L185 50 L170 75 Z', c) + circle(175, 80, 8, '#ffe07a', plain),
  lipstick: (c) => rect(70, 110, 60, 85, 8, '#2f3340') + rect(76, 80, 48, 34, 6, '#d8b35a') + path('M80 80 L80 30 L120 15 L120 80 Z', c),
  perfume: (c) => rect(40, 70, 120, 120, 28, c) + rect(80, 45, 40, 28, 6, '#d8b35a') + rect(70, 15, 60, 32, 10, '#2f3340') +
    rect(65, 110, 70, 34, 6, '#ffffff', plain),
  jar: (c) => rect(35, 80, 130, 105, 24, c) + rect(30, 50, 140, 40, 12, '#ffffff') + rect(60, 115, 80, 36, 8, '#ffffff', plain) +
    rect(75, 128, 50, 10, 5, THEME, plain),
  dropper: (c) => rect(55, 80, 90, 110, 20, c) + rect(75, 55, 50, 28, 6, '#d8b35a') + rect(82, 10, 36, 48, 18, '#2f3340') +
    rect(70, 120, 60, 30, 6, '#ffffff', plain),
  tube: (c) => path('M60 20 L140 20 L128 160 L72 160 Z', c) + rect(72, 160, 56, 30, 8, '#ffffff') + rect(75, 60, 50, 50, 8, '#ffffff', plain),
  pouch: (c) => path('M40 20 L160 20 L170 185 L30 185 Z', c) + rect(40, 20, 120, 20, 4, '#ffffff') + circle(100, 110, 32, '#ffffff', plain) +
    circle(100, 110, 14, THEME, plain),
  palette: (c) => {
    let pans = ''
    // Two rows of five: the remainder picks the column and the quotient the row. For i = 7 that is
    // x 45 + 2 × 27 = 99 and y 80 + 42 = 122. Pans 0, 3, 6 and 9 take the accent, the others the
    // product's colour.
    for (let i = 0; i < 10; i++) pans += circle(45 + (i % 5) * 27, 80 + Math.floor(i / 5) * 42, 11, i % 3 === 0 ? THEME : c, plain)
    return rect(20, 45, 160, 110, 14, '#2f3340') + rect(28, 55, 144, 90, 8, '#f6e9e2', plain) + pans
  },
  bottle: (c) => rect(55, 60, 90, 130, 24, c) + rect(78, 20, 44, 44, 10, '#ffffff') + rect(70, 100, 60, 50, 8, '#ffffff', plain),
  // Also the fallback of drawShape, so this key must stay. The ribbon runs from y 50 to 185 over
  // both lid and box, and the bow is one path with two loops mirrored about x 100.
  gift: (c) => rect(25, 70, 150, 115, 10, c) + rect(15, 50, 170, 34, 8, c) + rect(90, 50, 20, 135, 0, THEME, plain) +
    path('M100 50 C70 10 40 30 70 50 Z M100 50 C130 10 160 30 130 50 Z', THEME),
  snack: (c) => path('M45 20 L155 20 C150 80 165 140 155 190 L45 190 C35 140 50 80 45 20 Z', c) +
    path('M45 20 L155 20 L152 36 L48 36 Z', '#ffffff', plain) + circle(100, 110, 30, '#ffffff', plain) + circle(100, 110, 14, THEME, plain),
  tea: (c) => rect(40, 30, 120, 160, 10, c) + rect(40, 30, 120, 30, 10, '#2f3340') +
    path('M100 90 C140 90 140 150 100 160 C60 150 60 90 100 90 Z', '#8cc152') + path('M100 95 L100 158', 'none'),
  cup: (c) => path('M40 70 L160 70 L145 185 L55 185 Z', c) + path('M158 90 C195 90 190 150 150 150', 'none', `stroke="${INK}" stroke-width="10" fill="none"`) +
    path('M80 55 C70 40 90 30 80 15 M110 55 C100 40 120 30 110 15', 'none', `stroke="${INK}" stroke-width="5" fill="none"`) +
    rect(70, 105, 60, 30, 6, '#ffffff', plain),
  // The whole carton is painted white first and the colour laid over it from y 100 down, which
  // leaves the gable white.
  carton: (c) => path('M50 60 L100 25 L150 60 L150 190 L50 190 Z', '#ffffff') + path('M50 100 L150 100 L150 190 L50 190 Z', c) +
    circle(100, 145, 22, '#ffffff', plain),
  sack: (c) => path('M50 40 L150 40 C175 100 170 160 150 190 L50 190 C30 160 25 100 50 40 Z', '#f3ead8') + rect(60, 30, 80, 20, 6, c) +
    rect(60, 100, 80, 50, 8, c, plain),
  honey: (c) => rect(40, 65, 120, 120, 30, c) + rect(50, 40, 100, 30, 8, '#8b5a2b') + path('M60 70 C60 95 72 95 72 70', '#8b5a2b', plain) +
    rect(65, 105, 70, 44, 8, '#ffffff', plain),
  pillow: (c) => path('M30 60 C30 35 60 40 100 40 C140 40 170 35 170 60 L170 140 C170 165 140 160 100 160 C60 160 30 165 30 140 Z', c) +
    path('M45 100 C80 90 120 90 155 100', 'none', `stroke="${INK}" stroke-width="3" fill="none"`),
  towel: (c) => rect(25, 120, 150, 60, 12, c) + rect(40, 70, 120, 55, 12, '#ffffff') + rect(55, 25, 90, 50, 12, c) +
    rect(25, 160, 150, 8, 0, THEME, plain),
  candle: (c) => rect(50, 80, 100, 105, 14, c) + rect(50, 70, 100, 20, 8, '#ffffff') + rect(97, 50, 6, 22, 2, INK, plain) +
    path('M100 15 C118 35 112 52 100 52 C88 52 82 35 100 15 Z', '#ffb347'),
  // The accent stripe is exactly as wide as the body, x 65 to 135, hence its square corners.
  flask: (c) => rect(65, 40, 70, 150, 22, c) + rect(70, 10, 60, 34, 10, '#2f3340') + rect(65, 120, 70, 10, 0, THEME, plain),
  bowl: (c) => path('M20 100 L180 100 C175 150 140 175 100 175 C60 175 25 150 20 100 Z', c) +
    path('M45 70 L155 70 C150 95 130 100 100 100 C70 100 50 95 45 70 Z', '#ffffff') + rect(80, 175, 40, 12, 4, c),
  sofa: (c) => path('M35 170 C20 120 40 50 100 45 C160 50 180 120 165 170 Z', c) +
    path('M55 150 C70 120 130 120 145 150', 'none', `stroke="${INK}" stroke-width="3" fill="none"`),
  crate: (c) => rect(20, 120, 160, 65, 8, c) + rect(35, 65, 130, 60, 8, '#ffffff') + rect(50, 20, 100, 50, 8, c) +
    rect(80, 140, 40, 10, 5, THEME, plain),
  humidifier: (c) => path('M60 80 C60 40 140 40 140 80 L150 185 L50 185 Z', c) + circle(100, 140, 14, THEME) +
    path('M90 35 C80 20 100 15 92 2 M110 35 C100 20 120 15 112 2', 'none', `stroke="#8ec6f0" stroke-width="5" fill="none"`),
} satisfies Record<string, Shape>

/** The drawing for a shape name; an unknown name draws a gift box. */
export function drawShape(shape: string, colour: string): string {
  // The wider type lets a plain string index the table and makes the compiler treat a miss as
  // undefined.
  const byName: Readonly<Record<string, Shape | undefined>> = SHAPES
  // The own-key check keeps inherited names out: "toString" would otherwise find a function of
  // Object.prototype instead of falling back to the gift.
  const draw = (Object.hasOwn(byName, shape) ? byName[shape] : undefined) ?? SHAPES.gift
  return draw(colour)
}

/**
 * Taken once when the module loads, in the order the shapes are written above.
 */
export const SHAPE_NAMES: readonly string[] = Object.keys(SHAPES)
