/**
 * Flat product drawings for the sandbox's goods pictures, each in a 200 × 200 box, in one main colour
 * with white and a dark accent. Pictures place and scale them.
 */

const DARK = '#5a3b33'
/**
 * Most highlights use this at partial opacity, so the main colour shows through as a lighter tint,
 * as with the 0.35 top of the tissue box.
 */
const W = '#ffffff'

/**
 * Each entry returns bare SVG elements with no root, so the caller supplies the svg wrapper and
 * any transform. The colour is spliced into attributes verbatim, which is why it has to be checked
 * beforehand. Elements paint in string order, later ones covering earlier ones, so reordering
 * pieces changes the picture. `satisfies` checks the signatures yet keeps the literal keys that
 * ShapeName is built from.
 */
const SHAPES = {
  // The dark slot spans x 66 to 134 and is painted before the white sheet, whose base runs from 78
  // to 122, so the sheet seems to rise out of it.
  tissue: (c: string) =>
    `<rect x="30" y="80" width="140" height="90" rx="14" fill="${c}"/><rect x="30" y="80" width="140" height="24" rx="12" fill="${W}" opacity="0.35"/>` +
    `<ellipse cx="100" cy="96" rx="34" ry="9" fill="${DARK}" opacity="0.35"/><path d="M78 96 C82 50 118 50 122 96 Z" fill="${W}"/><path d="M100 96 C104 64 124 60 130 70" stroke="${W}" stroke-width="6" fill="none"/>`,
  // Lowercase arc commands are relative: from 146,168 the step -12,12 lands on 134,180, rounding
  // the bottom corner.
  bottle: (c: string) =>
    `<rect x="80" y="22" width="40" height="22" rx="5" fill="${DARK}"/><path d="M70 44 H130 L146 78 V168 a12 12 0 0 1 -12 12 H66 a12 12 0 0 1 -12 -12 V78 Z" fill="${c}"/>` +
    `<rect x="66" y="94" width="68" height="56" rx="8" fill="${W}" opacity="0.85"/><circle cx="100" cy="122" r="14" fill="${c}" opacity="0.6"/>`,
  bag: (c: string) =>
    `<path d="M46 40 H154 L146 176 H54 Z" fill="${c}"/><path d="M46 40 H154 L150 60 H50 Z" fill="${DARK}" opacity="0.25"/>` +
    `<rect x="70" y="84" width="60" height="50" rx="25" fill="${W}" opacity="0.85"/><path d="M84 110 q16 -22 32 0" stroke="${c}" stroke-width="6" fill="none"/>`,
  // This entry is also the fallback in drawShape, so renaming or removing the key breaks unknown
  // names too.
  box: (c: string) =>
    `<path d="M100 30 L170 62 V142 L100 174 L30 142 V62 Z" fill="${c}"/><path d="M100 30 L170 62 L100 94 L30 62 Z" fill="${W}" opacity="0.35"/>` +
    `<path d="M100 94 V174" stroke="${DARK}" stroke-width="4" opacity="0.3"/>`,
  pack: (c: string) =>
    `<rect x="34" y="46" width="132" height="116" rx="20" fill="${c}"/><rect x="34" y="46" width="132" height="26" rx="13" fill="${DARK}" opacity="0.2"/>` +
    `<circle cx="100" cy="116" r="30" fill="${W}" opacity="0.85"/><circle cx="100" cy="116" r="14" fill="${c}" opacity="0.5"/>`,
  // The ribbon follows the box and the lid so that it crosses both, from y 60 down to the box's
  // bottom edge at 78 + 96 = 174.
  gift: (c: string) =>
    `<rect x="36" y="78" width="128" height="96" rx="8" fill="${c}"/><rect x="28" y="60" width="144" height="30" rx="6" fill="${c}"/><rect x="92" y="60" width="16" height="114" fill="${W}"/>` +
    `<path d="M100 60 C70 30 56 58 100 60 C144 58 130 30 100 60" fill="none" stroke="${W}" stroke-width="8"/>`,
  coffee: (c: string) =>
    `<path d="M46 70 H144 L134 170 H56 Z" fill="${c}"/><path d="M144 90 a22 22 0 0 1 0 44" stroke="${c}" stroke-width="10" fill="none"/>` +
    `<path d="M80 30 q10 14 0 28 M104 30 q10 14 0 28" stroke="${DARK}" stroke-width="6" fill="none" opacity="0.5"/><rect x="62" y="104" width="66" height="26" rx="13" fill="${W}" opacity="0.85"/>`,
  tube: (c: string) =>
    `<rect x="70" y="20" width="60" height="26" rx="6" fill="${DARK}"/><path d="M66 46 H134 L148 180 H52 Z" fill="${c}"/>` +
    `<rect x="72" y="90" width="56" height="50" rx="8" fill="${W}" opacity="0.85"/>`,
  // The body starts at y 58 while the lid ends at 62; the 4-unit overlap leaves no gap between
  // them.
  jar: (c: string) =>
    `<rect x="56" y="34" width="88" height="28" rx="8" fill="${DARK}"/><rect x="44" y="58" width="112" height="118" rx="26" fill="${c}"/>` +
    `<rect x="62" y="94" width="76" height="48" rx="10" fill="${W}" opacity="0.85"/>`,
  // The plugs come after the cord to hide its round ends at 40,150 and 160,50.
  cable: (c: string) =>
    `<path d="M40 150 C40 60 160 140 160 50" stroke="${c}" stroke-width="14" fill="none" stroke-linecap="round"/>` +
    `<rect x="26" y="140" width="28" height="44" rx="6" fill="${DARK}"/><rect x="146" y="16" width="28" height="44" rx="6" fill="${DARK}"/><rect x="152" y="6" width="16" height="14" rx="3" fill="#c9c9c9"/>`,
  // Here the casing is dark and the main colour fills the screen, inset 6 units at each side.
  phone: (c: string) =>
    `<rect x="58" y="20" width="84" height="160" rx="16" fill="${DARK}"/><rect x="64" y="32" width="72" height="132" rx="8" fill="${c}"/>` +
    `<circle cx="100" cy="172" r="4" fill="${W}"/><path d="M80 80 h40 M80 100 h28" stroke="${W}" stroke-width="8" stroke-linecap="round"/>`,
  // The band's arc has radius 60 over a 120-unit span, exactly a half circle, and the ear pieces
  // cover its ends at y 120.
  headphones: (c: string) =>
    `<path d="M40 120 V100 a60 60 0 0 1 120 0 V120" stroke="${DARK}" stroke-width="12" fill="none"/>` +
    `<rect x="26" y="108" width="40" height="64" rx="16" fill="${c}"/><rect x="134" y="108" width="40" height="64" rx="16" fill="${c}"/>`,
  cup: (c: string) =>
    `<rect x="62" y="30" width="76" height="24" rx="8" fill="${DARK}"/><path d="M118 30 V14 h22" stroke="${DARK}" stroke-width="6" fill="none"/>` +
    `<rect x="58" y="50" width="84" height="130" rx="20" fill="${c}"/><rect x="70" y="96" width="60" height="40" rx="20" fill="${W}" opacity="0.85"/>`,
  shirt: (c: string) =>
    `<path d="M70 30 L40 44 L20 84 L48 96 L56 80 V176 H144 V80 L152 96 L180 84 L160 44 L130 30 C124 46 76 46 70 30 Z" fill="${c}"/>` +
    `<path d="M80 34 C90 50 110 50 120 34" stroke="${W}" stroke-width="6" fill="none"/>`,
  // Only the left brick and its studs take the main colour; the other two are fixed. Studs are
  // centred on a brick's top edge, so the lower half merges into the brick.
  toy: (c: string) =>
    `<rect x="30" y="110" width="70" height="60" rx="6" fill="${c}"/><rect x="100" y="110" width="70" height="60" rx="6" fill="#f7b955"/><rect x="64" y="50" width="72" height="60" rx="6" fill="#4fc1a6"/>` +
    `<circle cx="50" cy="110" r="9" fill="${c}"/><circle cx="80" cy="110" r="9" fill="${c}"/><circle cx="84" cy="50" r="9" fill="#4fc1a6"/><circle cx="116" cy="50" r="9" fill="#4fc1a6"/>`,
  // The heel arc's chord is about 48.08, just over the 48 that radius 24 allows, so SVG scales the
  // radius up slightly to fit.
  sock: (c: string) =>
    `<path d="M74 20 H126 V112 L150 140 a24 24 0 0 1 -34 34 L78 136 a12 12 0 0 1 -4 -8 Z" fill="${c}"/><rect x="74" y="20" width="52" height="22" fill="${W}" opacity="0.5"/>` +
    `<path d="M74 60 H126 M74 80 H126" stroke="${W}" stroke-width="6" opacity="0.6"/>`,
  shoe: (c: string) =>
    `<path d="M24 140 V100 L64 70 L92 96 C120 104 160 110 176 130 V150 H24 Z" fill="${c}"/><rect x="20" y="148" width="160" height="18" rx="8" fill="${W}" stroke="${DARK}" stroke-width="3"/>` +
    `<path d="M70 84 l14 10 M62 96 l14 10" stroke="${W}" stroke-width="5"/>`,
  // The band must follow the brim, whose ellipse reaches up to y 104 and would otherwise cover
  // part of it.
  hat: (c: string) =>
    `<path d="M60 120 C60 50 140 50 140 120 Z" fill="${c}"/><ellipse cx="100" cy="124" rx="80" ry="20" fill="${c}"/><rect x="60" y="104" width="80" height="12" fill="${W}" opacity="0.6"/>`,
  pillow: (c: string) =>
    `<path d="M30 60 C30 40 50 44 100 44 C150 44 170 40 170 60 V140 C170 160 150 156 100 156 C50 156 30 160 30 140 Z" fill="${c}"/>` +
    `<path d="M60 100 C80 86 120 86 140 100" stroke="${W}" stroke-width="8" fill="none" opacity="0.7"/>`,
  // The stripe starts at y 76, below the rounded corners that end at 54 + 14 = 68, so its square
  // ends stay within the card.
  card: (c: string) =>
    `<rect x="24" y="54" width="152" height="96" rx="14" fill="${c}"/><rect x="24" y="76" width="152" height="18" fill="${DARK}" opacity="0.35"/>` +
    `<rect x="40" y="112" width="60" height="14" rx="7" fill="${W}" opacity="0.85"/>`,
  // The large-arc flag makes the hook sweep 270 degrees around 100,38; with it cleared, only a
  // quarter turn would be drawn.
  hanger: (c: string) =>
    `<path d="M100 64 V52 a14 14 0 1 1 14 -14" stroke="${DARK}" stroke-width="7" fill="none"/><path d="M100 64 L20 130 H180 Z" fill="none" stroke="${c}" stroke-width="12" stroke-linejoin="round"/>` +
    `<rect x="16" y="126" width="168" height="14" rx="7" fill="${c}"/>`,
  basket: (c: string) =>
    `<rect x="24" y="60" width="152" height="14" rx="7" fill="${DARK}"/><path d="M34 74 H166 L154 170 H46 Z" fill="${c}"/>` +
    `<path d="M70 86 V160 M100 86 V160 M130 86 V160" stroke="${W}" stroke-width="6" opacity="0.6"/>`,
  lamp: (c: string) =>
    `<circle cx="100" cy="88" r="56" fill="${c}"/><circle cx="100" cy="88" r="30" fill="${W}" opacity="0.7"/><rect x="76" y="142" width="48" height="34" rx="8" fill="${DARK}"/>`,
  crown: (c: string) =>
    `<path d="M30 150 L40 60 L76 100 L100 44 L124 100 L160 60 L170 150 Z" fill="${c}"/><rect x="30" y="146" width="140" height="22" rx="6" fill="${DARK}" opacity="0.8"/>` +
    `<circle cx="100" cy="112" r="12" fill="${W}"/>`,
  film: (c: string) =>
    `<rect x="24" y="44" width="152" height="112" rx="14" fill="${c}"/><path d="M86 74 L128 100 L86 126 Z" fill="${W}"/>` +
    `<path d="M24 64 H176 M24 136 H176" stroke="${DARK}" stroke-width="4" opacity="0.25"/>`,
  // Each head's right side meets its stem's outer edge: 64 + 22 equals 80 + 6.
  music: (c: string) =>
    `<path d="M80 140 V44 L150 30 V124" stroke="${c}" stroke-width="12" fill="none"/><circle cx="64" cy="142" r="22" fill="${c}"/><circle cx="134" cy="126" r="22" fill="${c}"/>`,
  // Sweep flag 0 bends both side arcs inward, cutting notches 14 deep; flag 1 would turn them into
  // bumps.
  ticket: (c: string) =>
    `<path d="M24 60 H176 V86 a14 14 0 0 0 0 28 V140 H24 V114 a14 14 0 0 0 0 -28 Z" fill="${c}"/><path d="M70 66 V134" stroke="${W}" stroke-width="5" stroke-dasharray="8 6"/>` +
    `<rect x="90" y="88" width="64" height="24" rx="12" fill="${W}" opacity="0.85"/>`,
  car: (c: string) =>
    `<path d="M24 130 V110 L50 70 H150 L176 110 V130 Z" fill="${c}"/><rect x="62" y="80" width="76" height="28" rx="6" fill="${W}" opacity="0.8"/>` +
    `<circle cx="60" cy="134" r="20" fill="${DARK}"/><circle cx="140" cy="134" r="20" fill="${DARK}"/>`,
  gamepad: (c: string) =>
    `<path d="M40 70 H160 C186 70 196 160 170 160 C150 160 140 130 120 130 H80 C60 130 50 160 30 160 C4 160 14 70 40 70 Z" fill="${c}"/>` +
    `<path d="M56 100 h28 M70 86 v28" stroke="${W}" stroke-width="8"/><circle cx="132" cy="92" r="8" fill="${W}"/><circle cx="150" cy="110" r="8" fill="${W}"/>`,
  // The currency sign is real text, so its look depends on the fonts of whatever renders the
  // picture.
  coupon: (c: string) =>
    `<path d="M20 56 H180 V88 a12 12 0 0 0 0 24 V144 H20 V112 a12 12 0 0 0 0 -24 Z" fill="${c}"/><text x="84" y="118" font-size="46" font-weight="bold" fill="${W}" text-anchor="middle">¥</text>` +
    `<path d="M130 64 V136" stroke="${W}" stroke-width="4" stroke-dasharray="6 6"/>`,
  // The main colour fills only the layer from y 116 to 136; the rest is fixed.
  burger: (c: string) =>
    `<path d="M30 96 C30 40 170 40 170 96 Z" fill="#f7b955"/><rect x="26" y="100" width="148" height="16" rx="8" fill="#8cc152"/><rect x="30" y="116" width="140" height="20" rx="6" fill="${c}"/>` +
    `<path d="M30 136 H170 V150 a14 14 0 0 1 -14 14 H44 a14 14 0 0 1 -14 -14 Z" fill="#f7b955"/>`,
  // Each `t` mirrors the previous control point, so the icing alternates down and up; four 32-unit
  // waves span the 128-unit width.
  cake: (c: string) =>
    `<rect x="36" y="100" width="128" height="72" rx="8" fill="${c}"/><path d="M36 112 q16 14 32 0 t32 0 t32 0 t32 0" stroke="${W}" stroke-width="8" fill="none"/>` +
    `<rect x="94" y="62" width="12" height="38" fill="#f7b955"/><path d="M100 42 q10 12 0 20 q-10 -8 0 -20" fill="${c}"/>`,
  fuel: (c: string) =>
    `<rect x="44" y="40" width="80" height="136" rx="10" fill="${c}"/><rect x="58" y="56" width="52" height="36" rx="6" fill="${W}" opacity="0.85"/>` +
    `<path d="M124 80 h20 v70 a10 10 0 0 0 20 0 V70 L150 56" stroke="${DARK}" stroke-width="7" fill="none"/>`,
  bike: (c: string) =>
    `<circle cx="52" cy="132" r="32" stroke="${DARK}" stroke-width="9" fill="none"/><circle cx="148" cy="132" r="32" stroke="${DARK}" stroke-width="9" fill="none"/>` +
    `<path d="M52 132 L84 74 H128 L148 132 M84 74 L100 132 L128 74" stroke="${c}" stroke-width="9" fill="none" stroke-linejoin="round"/>`,
  // Three arcs form the top and Z closes the flat base at y 150.
  cloud: (c: string) =>
    `<path d="M56 150 a36 36 0 0 1 0 -72 a46 46 0 0 1 88 -6 a38 38 0 0 1 4 78 Z" fill="${c}"/><path d="M100 96 V136 M82 118 L100 136 L118 118" stroke="${W}" stroke-width="9" fill="none"/>`,
} satisfies Record<string, (colour: string) => string>

/**
 * Derived from the table, so a new entry extends the type by itself.
 */
export type ShapeName = keyof typeof SHAPES

/**
 * Object.keys is typed as string[], hence the cast. The order is that of the table, from tissue to
 * cloud.
 */
export const SHAPE_NAMES = Object.keys(SHAPES) as ShapeName[]

/**
 * An own-property check rejects inherited names: 'constructor' gives false, whereas `in` would
 * accept it and drawShape would call the wrong function.
 */
export function isShape(name: string): name is ShapeName {
  return Object.hasOwn(SHAPES, name)
}

/** The drawing of a shape in `colour` (a checked #rrggbb); an unknown shape draws a plain box. */
export function drawShape(name: string, colour: string): string {
  // The guard narrows `name` so the lookup type-checks. For example, 'teapot' with '#336699' fails
  // the guard and yields the box markup filled with #336699; nothing throws for an unknown name.
  return (isShape(name) ? SHAPES[name] : SHAPES.box)(colour)
}
