/*
 * Draws prize pictures and avatars as SVG text and serves them. A request's file name must first
 * match a pattern; for a prize, its digits pick the row and an optional `-banner` picks the wide
 * picture over the square one. Drawn prize pictures stay in a map while the app runs, so a later
 * change to a row doesn't show in them, whereas avatars are drawn on each request. The sender then
 * passes the SVG on or, in photo mode, swaps it for a PNG of the size the SVG declares, so the
 * sizes set here govern both.
 */
import type { FastifyInstance } from 'fastify'
import type { PrizePicture } from '../../src/types/lottery.ts'
import { AVATAR_COUNT, type PrizeGoodsRow } from '../db/lottery.ts'
import { query, type Db } from '../db/sql.ts'
import { escapeMarkup, yuanText } from '../util.ts'
import { drawShape } from './shapes.ts'
import { pictureSender, type PictureMode } from './photo.ts'
import { noPicture, safeColour, svg } from './svg.ts'

export const ARTWORK_PREFIX = '/static/sandbox'
export const COVER = Object.freeze({ width: 600, height: 600 })
export const BANNER = Object.freeze({ width: 750, height: 420 })
export const AVATAR = Object.freeze({ width: 120, height: 120 })

/** The theme's deeper shade: white on it, and it on white, read at 4.5:1 however small a picture is shown. */
const THEME_DEEP = '#cc3d1b'

const AVATAR_COLOURS = ['#fe694b', '#ff9a6b', '#f7b955', '#8cc152', '#4fc1a6', '#4a7bd0', '#8a6bd6', '#e0466b', '#d98c8c', '#5b6b7a', '#ff7e5f', '#3fa7d6']

/**
 * The id must have at most nine digits for `PRIZE_FILE` to accept the path.
 */
export const coverPath = (goodsId: number) => `${ARTWORK_PREFIX}/prize/${goodsId}.svg`
export const bannerPath = (goodsId: number) => `${ARTWORK_PREFIX}/prize/${goodsId}-banner.svg`

/**
 * Lists exactly the columns the query below selects. A new field needs adding in both places, or
 * it is undefined when drawn.
 */
type Goods = Pick<PrizeGoodsRow, 'goods_id' | 'short_name' | 'shape' | 'colour' | 'shop_price_fen'>

/** The card picture: the product on a light theme background, its short name on a deep orange label. */
export function coverSvg(goods: Goods): string {
  // The shape's point (100, 100) lands on the pale circle's centre: 140 + 160 = 300 across and 95
  // + 160 = 255 down. Moving or scaling one means adjusting the other.
  const { width, height } = COVER
  return svg(
    width,
    height,
    `<defs><linearGradient id="cover-bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff6f2"/><stop offset="1" stop-color="#ffe1d6"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#cover-bg)"/>` +
      `<circle cx="300" cy="255" r="200" fill="#ffd3c4" opacity="0.6"/>` +
      `<g transform="translate(140 95) scale(1.6)">${drawShape(goods.shape, safeColour(goods.colour))}</g>` +
      `<rect x="90" y="478" width="420" height="84" rx="42" fill="${THEME_DEEP}"/>` +
      `<text x="300" y="534" font-size="40" font-weight="bold" fill="#ffffff" text-anchor="middle">${escapeMarkup(goods.short_name)}</text>`,
  )
}

/** The detail screen's banner: an orange band, deep under the name and value, the product on the right. */
export function bannerSvg(goods: Goods): string {
  // Here too shape and circle share a centre, 410 + 150 = 560 and 60 + 150 = 210. The price
  // arrives in fen, so 1990 is written as 19.90.
  const { width, height } = BANNER
  return svg(
    width,
    height,
    `<defs><linearGradient id="banner-bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#c4381a"/><stop offset="0.55" stop-color="#d0461e"/><stop offset="1" stop-color="#ffa27a"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#banner-bg)"/>` +
      `<circle cx="560" cy="210" r="170" fill="#ffffff" opacity="0.25"/>` +
      `<g transform="translate(410 60) scale(1.5)">${drawShape(goods.shape, safeColour(goods.colour))}</g>` +
      `<text x="50" y="150" font-size="52" font-weight="bold" fill="#ffffff">${escapeMarkup(goods.short_name)}</text>` +
      `<text x="50" y="210" font-size="30" fill="#ffffff">价值 ￥${yuanText(goods.shop_price_fen)}</text>` +
      `<rect x="50" y="250" width="200" height="66" rx="33" fill="#ffffff"/>` +
      `<text x="150" y="294" font-size="32" font-weight="bold" fill="${THEME_DEEP}" text-anchor="middle">0元抢</text>`,
  )
}

/** A round avatar: a head and shoulders on one of twelve colours. */
export function avatarSvg(n: number): string {
  const { width, height } = AVATAR
  // `n` counts from 1, and after the twelfth colour the list starts over, so 13 looks like 1. A 0
  // would give index -1 and no colour; the avatar route turns it away beforehand.
  const colour = AVATAR_COLOURS[(n - 1) % AVATAR_COLOURS.length]
  return svg(
    width,
    height,
    `<circle cx="60" cy="60" r="60" fill="${colour}"/>` +
      `<circle cx="60" cy="48" r="22" fill="#ffffff"/>` +
      `<path d="M22 104 C26 78 94 78 98 104 A60 60 0 0 1 22 104 Z" fill="#ffffff"/>`,
  )
}

export const coverPicture = (source: string): PrizePicture => ({ source, ...COVER })
export const bannerPicture = (source: string): PrizePicture => ({ source, ...BANNER })

const goodsById = query<[goodsId: number], Goods>('SELECT goods_id, short_name, shape, colour, shop_price_fen FROM prize_goods WHERE goods_id = ?')

/**
 * In `1001-banner.svg` the first group is `1001` and the second `-banner`; for `1001.svg` the
 * second is undefined, which selects the cover.
 */
const PRIZE_FILE = /^(\d{1,9})(-banner)?\.svg$/
const AVATAR_FILE = /^(\d{1,3})\.svg$/

/** Serves the generated pictures; they are drawn from the catalogue on request and kept. */
export async function artworkRoutes(app: FastifyInstance, { db, pictures = 'svg' }: { db: Db; pictures?: PictureMode }): Promise<void> {
  const drawn = new Map<string, string>()
  const send = pictureSender(pictures)

  app.get<{ Params: { file: string } }>(`${ARTWORK_PREFIX}/prize/:file`, async (request, reply) => {
    const m = PRIZE_FILE.exec(request.params.file)
    if (!m) return noPicture(reply)
    // The whole file name is the key, not the id, so the cover and the banner of one prize are
    // kept apart.
    const key = request.params.file
    let text = drawn.get(key)
    if (!text) {
      const goods = goodsById(db).get(Number(m[1]))
      if (!goods) return noPicture(reply)
      text = m[2] ? bannerSvg(goods) : coverSvg(goods)
      drawn.set(key, text)
    }
    return send(reply, `prize/${key}`, text)
  })

  app.get<{ Params: { file: string } }>(`${ARTWORK_PREFIX}/avatar/:file`, async (request, reply) => {
    const m = AVATAR_FILE.exec(request.params.file)
    // A name that doesn't match becomes 0, so the range check below refuses it together with a
    // real 0.
    const n = m ? Number(m[1]) : 0
    if (n < 1 || n > AVATAR_COUNT) return noPicture(reply)
    // The name is built from the number, so `1.svg` and `001.svg` share one raster in photo mode.
    return send(reply, `avatar/${n}`, avatarSvg(n))
  })
}
