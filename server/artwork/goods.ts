/**
 * Generated pictures of the home screen and the goods: flat shapes in the theme colour and its
 * friends, with Chinese labels. Each is drawn from its catalogue row on first request and kept.
 */
import type { FastifyInstance } from 'fastify'
import type { BannerCode, GoodsPicture } from '../../src/types/goods.ts'
import { goodsById, type BannerRow, type SupplierCategoryRow } from '../db/goods.ts'
import type { MallRow, PartnerGoodsRow } from '../db/partner.ts'
import { query, type Db } from '../db/sql.ts'
import { at, escapeMarkup } from '../util.ts'
import { drawShape } from './goods-shapes.ts'
import { pictureSender, type PictureMode } from './photo.ts'
import { noPicture, safeColour, svg } from './svg.ts'

/**
 * Shared by the paths below and the route at the end, so a record's address and the served one
 * change together.
 */
export const GOODS_ART_PREFIX = '/static/sandbox/goods'

/** Pixel sizes of each kind of picture; records that name a picture carry the same. */
export const ART_SIZE = Object.freeze({
  partnerCover: { width: 800, height: 800 },
  mallLogo: { width: 120, height: 120 },
  navIcon: { width: 120, height: 120 },
  goodsPicture: { width: 750, height: 750 },
  goodsIcon: { width: 240, height: 240 },
  categoryBanner: { width: 750, height: 400 },
  categoryIcon: { width: 120, height: 120 },
  banner: {
    Index: { width: 750, height: 420 },
    ad: { width: 710, height: 340 },
    cps: { width: 345, height: 200 },
    static: { width: 710, height: 200 },
  } satisfies Record<BannerCode, { width: number; height: number }>,
})

/** Paths of the pictures, below the sandbox's address. */
export const artPath = {
  // The sign must consist of 1 to 40 letters, digits or underscores, or `FILE` won't match the
  // path. A hyphen can't be part of it, as it marks the start of the suffix.
  partnerCover: (sign: string) => `${GOODS_ART_PREFIX}/p-${sign}.svg`,
  // `n` counts from 1 up to the row's `gallery_count`; `drawFile` answers null outside that range.
  partnerGallery: (sign: string, n: number) => `${GOODS_ART_PREFIX}/p-${sign}-${n}.svg`,
  mallLogo: (mallId: number) => `${GOODS_ART_PREFIX}/m-${mallId}.svg`,
  banner: (bannerId: number) => `${GOODS_ART_PREFIX}/b-${bannerId}.svg`,
  navIcon: (entryId: number) => `${GOODS_ART_PREFIX}/n-${entryId}.svg`,
  goodsPicture: (goodsId: number) => `${GOODS_ART_PREFIX}/g-${goodsId}.svg`,
  goodsIcon: (goodsId: number) => `${GOODS_ART_PREFIX}/g-${goodsId}-icon.svg`,
  categoryBanner: (cateId: number) => `${GOODS_ART_PREFIX}/c-${cateId}.svg`,
  categoryIcon: (cateId: number) => `${GOODS_ART_PREFIX}/c-${cateId}-icon.svg`,
}

export const picture = (source: string, size: { width: number; height: number }): GoodsPicture => ({ source, ...size })

/** `colour` moved toward white by `t` (0 to 1). */
function tint(colour: string, t: number): string {
  // The slices below read two hex digits at positions 1, 3 and 5, so they rely on the `#rrggbb`
  // form.
  const c = safeColour(colour)
  const mix = (i: number) => {
    const v = parseInt(c.slice(i, i + 2), 16)
    // Half way to white, `#4a7bd0` becomes `#a5bde8`: 4a is 74, and 74 + 181 * 0.5 rounds to 165,
    // or a5. The padding keeps a channel below 16 at two digits; without it the colour would come
    // out too short.
    return Math.round(v + (255 - v) * t).toString(16).padStart(2, '0')
  }
  return `#${mix(1)}${mix(3)}${mix(5)}`
}

/** Roughly how wide a line of text is: CJK characters a full em, others about half. */
function textWidth(text: string, size: number): number {
  // Looping over the string goes by code point, so a character stored as a surrogate pair counts
  // once, as a full em. Four Chinese characters at size 10 measure 40, `VIP` about 17.
  let ems = 0
  for (const ch of text) ems += /[\u2e80-\uffff]/.test(ch) ? 1 : 0.58
  return ems * size
}

/** The largest size up to `max` at which `text` fits in `width`. */
const fitSize = (text: string, width: number, max: number) => Math.max(10, Math.min(max, Math.floor((max * width) / Math.max(1, textWidth(text, max)))))

/** Cuts text to a number of characters, with an ellipsis when cut. */
function cut(text: string, chars: number): string {
  // Spreading splits by code point, so a surrogate pair is never cut in half. The ellipsis counts
  // toward the limit: 12 characters cut to 10 keep 9 and the ellipsis.
  const all = [...text]
  return all.length <= chars ? text : `${all.slice(0, chars - 1).join('')}…`
}

/**
 * Only `content` is escaped. `fill` and `extra` go into the tag as they are, so pass fixed text or
 * a checked colour there, not text from a row.
 */
const text = (x: number, y: number, size: number, fill: string, content: string, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}"${extra}>${escapeMarkup(content)}</text>`

/**
 * The move is written before the scaling, so `x` and `y` are picture pixels and don't shrink or
 * grow with `scale`.
 */
const shapeAt = (shape: string, colour: string, x: number, y: number, scale: number) =>
  `<g transform="translate(${x} ${y}) scale(${scale})">${drawShape(shape, safeColour(colour))}</g>`

/** A square goods picture: the product on a light ground, its label on a pill. */
function productSquare(side: number, shape: string, colour: string, label: string, variant = 0): string {
  // The layout is set out on an 800 pixel square and every length is multiplied by `u`: 0.9375 for
  // a 750 pixel picture, 0.3 for a 240 pixel icon.
  const u = side / 800
  const bg = tint(colour, 0.88 - (variant % 3) * 0.06)
  const pillText = cut(label, 10)
  // On the 800 pixel square, ten Chinese characters at size 54 would take 540 pixels, so they drop
  // to 54 * 480 / 540 = 48. Four of them take 216 and stay at 54.
  const size = fitSize(pillText, 480 * u, 54 * u)
  // Each step of `variant` adds 30 to the shape's offset and takes 0.3 off its scale, so the
  // shape's point (100, 100) stays on the circle's centre: 160 + 240 = 400 for variant 0, 190 +
  // 210 = 400 for variant 1.
  return svg(
    side,
    side,
    `<rect width="${side}" height="${side}" fill="${bg}"/>` +
      `<circle cx="${400 * u}" cy="${350 * u}" r="${(270 - variant * 20) * u}" fill="${tint(colour, 0.7)}"/>` +
      shapeAt(shape, colour, (160 + variant * 30) * u, (110 + variant * 30) * u, (2.4 - variant * 0.3) * u) +
      `<rect x="${140 * u}" y="${640 * u}" width="${520 * u}" height="${100 * u}" rx="${50 * u}" fill="${safeColour(colour)}"/>` +
      text(400 * u, 708 * u, size, '#ffffff', pillText, ' font-weight="bold" text-anchor="middle"'),
  )
}

/**
 * The empty first entry is a filler: detail cards begin at `n` = 2, which reads index 1.
 */
const GALLERY_CAPTIONS = ['', '细节展示', '规格参数', '品质保障', '售后无忧']

/** A gallery picture: the cover for the first, then detail cards with the goods' name. */
function galleryPicture(goods: Pick<PartnerGoodsRow, 'shape' | 'colour' | 'label' | 'goods_name'>, n: number): string {
  if (n <= 1) return productSquare(800, goods.shape, goods.colour, goods.label)
  // Number 5 reads the last caption, and higher numbers repeat it instead of running off the list.
  const caption = at(GALLERY_CAPTIONS, Math.min(n - 1, GALLERY_CAPTIONS.length - 1))
  const name = [...goods.goods_name]
  // A name of 30 characters gives a line of 13 and one of 12 plus an ellipsis. A name of 13 or
  // fewer leaves the second line empty, and the filter drops it. Two lines, at 520 and 576, stay
  // above the pill that starts at 650.
  const lines = [name.slice(0, 13).join(''), cut(name.slice(13).join(''), 13)].filter(Boolean)
  return svg(
    800,
    800,
    `<rect width="800" height="800" fill="${tint(goods.colour, 0.9)}"/>` +
      `<rect x="40" y="40" width="720" height="720" rx="36" fill="#ffffff"/>` +
      shapeAt(goods.shape, goods.colour, 420, 120, 1.6) +
      `<rect x="80" y="100" width="8" height="56" fill="${safeColour(goods.colour)}"/>` +
      text(104, 146, 44, '#333333', caption, ' font-weight="bold"') +
      lines.map((line, i) => text(80, 520 + i * 56, 38, '#555555', line)).join('') +
      `<rect x="80" y="650" width="200" height="64" rx="32" fill="${safeColour(goods.colour)}"/>` +
      text(180, 694, 30, '#ffffff', cut(goods.label, 6), ' text-anchor="middle"'),
  )
}

function mallLogo(mall: Pick<MallRow, 'mall_name' | 'colour'>): string {
  // Takes the first code point, not the first code unit, so a rare character stays whole; an empty
  // name falls back to a fixed one.
  const first = [...mall.mall_name][0] ?? '店'
  return svg(120, 120, `<circle cx="60" cy="60" r="60" fill="${safeColour(mall.colour)}"/>` + text(60, 78, 52, '#ffffff', first, ' font-weight="bold" text-anchor="middle"'))
}

function bannerPicture(b: Pick<BannerRow, 'code' | 'title' | 'subtitle' | 'shape' | 'colour'>): string {
  // The type promises a known code, but the value comes from a database row, so an unlisted one
  // gets the `Index` size.
  const { width, height } = ART_SIZE.banner[b.code] ?? ART_SIZE.banner.Index
  const c = safeColour(b.colour)
  const ground =
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c}"/><stop offset="1" stop-color="${tint(c, 0.45)}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>`
  // The small banner has its own fixed layout. Its title gets 180 pixels from x = 22 and so ends
  // by 202, just left of the circle's edge at 204; seven Chinese characters shrink from 40 to 25
  // to fit.
  if (b.code === 'cps') {
    const title = cut(b.title, 7)
    return svg(
      width,
      height,
      ground +
        `<circle cx="270" cy="120" r="66" fill="#ffffff" opacity="0.92"/>` +
        shapeAt(b.shape, c, 222, 72, 0.48) +
        text(22, 70, fitSize(title, 180, 40), '#ffffff', title, ' font-weight="bold"') +
        text(22, 112, 22, '#ffffff', cut(b.subtitle, 8)) +
        `<rect x="22" y="138" width="104" height="40" rx="20" fill="#ffffff"/>` +
        text(74, 165, 20, c, '去看看', ' text-anchor="middle" font-weight="bold"'),
    )
  }
  // Of the listed sizes that reach this point, only `static`, 200 high, is short: it drops the
  // button and spreads its two lines further down the height.
  const short = height < 300
  const r = Math.round(height * (short ? 0.4 : 0.36))
  // For 750 by 420, `r` is 151 and `cx` is 750 - 151 - 59 = 540. With `left` at 40, the title may
  // take 540 - 151 - 40 - 24 = 325 pixels, so it ends 24 short of the circle.
  const cx = width - r - Math.round(height * 0.14)
  const left = Math.round(Math.min(40, height * 0.1))
  const title = cut(b.title, 12)
  const titleSize = Math.round(fitSize(title, cx - r - left - 24, short ? 44 : 56))
  // Makes 100 shape units 0.8 of the radius, which leaves a rim of white. The offsets of `100 * k`
  // below put the shape's point (100, 100) on the circle's centre.
  const k = r / 100 / 1.25
  return svg(
    width,
    height,
    ground +
      `<circle cx="${cx}" cy="${height / 2}" r="${r}" fill="#ffffff" opacity="0.92"/>` +
      shapeAt(b.shape, c, cx - 100 * k, height / 2 - 100 * k, k) +
      text(left, Math.round(height * (short ? 0.46 : 0.4)), titleSize, '#ffffff', title, ' font-weight="bold"') +
      text(left, Math.round(height * (short ? 0.74 : 0.56)), short ? 24 : 28, '#ffffff', cut(b.subtitle, 16)) +
      (short
        ? ''
        : `<rect x="${left}" y="${Math.round(height * 0.66)}" width="176" height="60" rx="30" fill="#ffffff"/>` +
          text(left + 88, Math.round(height * 0.66) + 40, 28, c, '立即查看', ' text-anchor="middle" font-weight="bold"')),
  )
}

function roundIcon(shape: string, colour: string): string {
  // 18 + 100 * 0.42 = 60, so the shape's point (100, 100) sits in the middle of the disc.
  return svg(120, 120, `<circle cx="60" cy="60" r="60" fill="${tint(colour, 0.82)}"/>` + shapeAt(shape, colour, 18, 18, 0.42))
}

function categoryBanner(c: Pick<SupplierCategoryRow, 'name' | 'shape' | 'colour'>): string {
  // The shape itself is drawn in white further down, so the row's colour shows in the background
  // alone.
  const colour = safeColour(c.colour)
  return svg(
    750,
    400,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${tint(colour, 0.2)}"/><stop offset="1" stop-color="${colour}"/></linearGradient></defs>` +
      `<rect width="750" height="400" fill="url(#bg)"/>` +
      `<circle cx="560" cy="190" r="150" fill="#ffffff" opacity="0.2"/>` +
      shapeAt(c.shape, '#ffffff', 440, 70, 1.2) +
      text(50, 170, 68, '#ffffff', cut(c.name, 6), ' font-weight="bold"') +
      text(50, 236, 32, '#ffffff', '官方直充 · 即时到账'),
  )
}

const partnerBySign = query<[sign: string], PartnerGoodsRow>('SELECT * FROM partner_goods WHERE goods_sign = ?')
const mallById = query<[id: number], MallRow>('SELECT * FROM partner_malls WHERE mall_id = ?')
const bannerById = query<[id: number], BannerRow>('SELECT * FROM banners WHERE banner_id = ?')
const entryById = query<[id: number], { shape: string; colour: string }>('SELECT shape, colour FROM navigation_entries WHERE entry_id = ?')
const categoryById = query<[id: number], SupplierCategoryRow>('SELECT * FROM goods_categories WHERE goods_category_id = ?')

/**
 * The key can't hold a hyphen, so the first one after it always starts the suffix:
 * `g-501-icon.svg` splits into `g`, `501` and `icon`. The anchors refuse a name with anything
 * before or after, such as a path.
 */
const FILE = /^(p|m|b|n|g|c)-([A-Za-z0-9_]{1,40}?)(?:-(\d{1,2}|icon))?\.svg$/

/** The picture a file name asks for, or null when there is none. */
export function drawFile(db: Db, file: string): string | null {
  const m = FILE.exec(file)
  if (!m) return null
  const [, kind, key = '', extra] = m
  // Partner goods are looked up by the key as text; the other kinds need a number, and a key that
  // isn't one to nine digits becomes 0.
  const id = /^\d{1,9}$/.test(key) ? Number(key) : 0
  switch (kind) {
    case 'p': {
      const goods = partnerBySign(db).get(key)
      if (!goods || extra === 'icon') return null
      if (extra === undefined) return productSquare(800, goods.shape, goods.colour, goods.label)
      const n = Number(extra)
      // Number 0 and numbers past the row's count give null, so a picture exists for exactly the
      // numbers the row allows. Number 1 is drawn like the cover.
      return n >= 1 && n <= goods.gallery_count ? galleryPicture(goods, n) : null
    }
    case 'm': {
      // A suffix means no picture for this kind, so the query is skipped; banners and navigation
      // entries do the same.
      const mall = extra === undefined ? mallById(db).get(id) : undefined
      return mall ? mallLogo(mall) : null
    }
    case 'b': {
      const banner = extra === undefined ? bannerById(db).get(id) : undefined
      return banner ? bannerPicture(banner) : null
    }
    case 'n': {
      const entry = extra === undefined ? entryById(db).get(id) : undefined
      return entry ? roundIcon(entry.shape, entry.colour) : null
    }
    case 'g': {
      const goods = goodsById(db).get(id)
      if (!goods) return null
      // Variant 1 gives the icon a slightly deeper ground and a smaller product than the 750 pixel
      // picture.
      if (extra === 'icon') return productSquare(ART_SIZE.goodsIcon.width, goods.shape, goods.colour, goods.short_name, 1)
      return extra === undefined ? productSquare(ART_SIZE.goodsPicture.width, goods.shape, goods.colour, goods.short_name) : null
    }
    case 'c': {
      const category = categoryById(db).get(id)
      if (!category) return null
      if (extra === 'icon') return roundIcon(category.shape, category.colour)
      return extra === undefined ? categoryBanner(category) : null
    }
  }
  return null
}

/** Serves the goods pictures under `/static/sandbox/goods/`. */
export async function goodsArtworkRoutes(app: FastifyInstance, { db, pictures = 'svg' }: { db: Db; pictures?: PictureMode }): Promise<void> {
  // Lives as long as the registered routes. A row changed after its picture was drawn keeps
  // showing the old one until the app is built anew.
  const drawn = new Map<string, string>()
  const send = pictureSender(pictures)
  app.get<{ Params: { file: string } }>(`${GOODS_ART_PREFIX}/:file`, async (request, reply) => {
    const { file } = request.params
    let body = drawn.get(file)
    if (body === undefined) {
      const made = drawFile(db, file)
      // A miss isn't stored, so a row added later is found on the next request.
      if (made === null) return noPicture(reply)
      // only names the catalogue knows get here, so the map stays as small as the catalogue
      drawn.set(file, made)
      body = made
    }
    // In photo mode this name seeds the raster and is the key it is kept under, so changing it
    // changes the bytes served.
    return send(reply, `goods/${file}`, body)
  })
}
