/** What every generated picture shares: its document, its colours and how it is sent. */
import type { FastifyReply } from 'fastify'

export const THEME = '#fe694b'

const FONT = `-apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif`

export const svg = (width: number, height: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="${FONT}">${body}</svg>`

/** A colour from the catalogue as a fill, or the theme colour when it is no #rrggbb. */
export const safeColour = (colour: string): string => (/^#[0-9a-f]{6}$/i.test(colour) ? colour : THEME)

/** A picture is drawn from its catalogue row, which changes only with the sandbox's version: a week. */
export const PICTURE_CACHE = 'public, max-age=604800'

/** A drawn picture: opened on its own it runs nothing. */
export const sendSvg = (reply: FastifyReply, body: string) =>
  reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', PICTURE_CACHE)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(body)

export const noPicture = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
