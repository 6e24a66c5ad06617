/**
 * Raster stand-ins for the drawn pictures, as heavy as a real shop's photos: a soft gradient with
 * grain, encoded as PNG. The same name always gives the same bytes.
 */
import { crc32, deflateSync } from 'node:zlib'
import type { FastifyReply } from 'fastify'
import { PICTURE_CACHE, sendSvg } from './svg.ts'

/** Which pictures are served: the drawn SVGs, or photo-weight rasters of the same size at the same paths. */
export type PictureMode = 'svg' | 'photo'
export const PICTURE_MODES: readonly PictureMode[] = ['svg', 'photo']

/** What a real shop's pictures weigh, by kind. */
export const PHOTO_WEIGHT = Object.freeze({ banner: 80 * 1024, goods: 32 * 1024, icon: 3 * 1024 })

export interface Size {
  width: number
  height: number
}

/** Icons up to 120 px, square goods pictures, and anything wider than tall a banner. */
export function photoWeight({ width, height }: Size): number {
  if (Math.max(width, height) <= 120) return PHOTO_WEIGHT.icon
  return width > height ? PHOTO_WEIGHT.banner : PHOTO_WEIGHT.goods
}

/** The pixel size an SVG document declares on its root element. */
export function svgSize(svg: string): Size | undefined {
  const m = /^<svg\b[^>]*?\swidth="(\d+)"\s+height="(\d+)"/.exec(svg)
  return m ? { width: Number(m[1]), height: Number(m[2]) } : undefined
}

/** A small, fast, seeded generator (mulberry32). */
function generator(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function seedOf(name: string): number {
  let h = 2166136261
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619)
  return h >>> 0
}

/** Filtered scanlines: a diagonal gradient between two colours of the seed, with `grain` of the pixels random. */
function scanlines({ width, height }: Size, seed: number, grain: number): Buffer {
  const random = generator(seed)
  const from = [random(), random(), random()].map((v) => 80 + Math.floor(v * 150))
  const to = [random(), random(), random()].map((v) => 80 + Math.floor(v * 150))
  const row = 1 + width * 3
  const raw = Buffer.alloc(row * height)
  const span = Math.max(1, width + height - 2)
  for (let y = 0; y < height; y++) {
    const at = y * row
    for (let x = 0; x < width; x++) {
      const p = at + 1 + x * 3
      if (random() < grain) {
        const v = Math.floor(random() * 16777216)
        raw[p] = v & 255
        raw[p + 1] = (v >> 8) & 255
        raw[p + 2] = v >> 16
        continue
      }
      const t = (x + y) / span
      for (let c = 0; c < 3; c++) raw[p + c] = Math.round(from[c]! + (to[c]! - from[c]!) * t)
    }
  }
  return raw
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

function png(size: Size, raw: Buffer): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size.width, 0)
  header.writeUInt32BE(size.height, 4)
  // 8 bits a channel, RGB, no interlace
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The grain that brings a picture of this size to its weight, found once per size (the seed barely moves it). */
const grainBySize = new Map<string, number>()

function grainFor(size: Size, weight: number): number {
  const key = `${size.width}x${size.height}:${weight}`
  const known = grainBySize.get(key)
  if (known !== undefined) return known
  let low = 0
  let high = 1
  for (let i = 0; i < 14; i++) {
    const mid = (low + high) / 2
    if (png(size, scanlines(size, 1, mid)).length < weight) low = mid
    else high = mid
  }
  grainBySize.set(key, low)
  return low
}

/** The photo-weight picture for a name and size; the weight defaults to the size's kind. */
export function photo(name: string, size: Size, weight = photoWeight(size)): Buffer {
  return png(size, scanlines(size, seedOf(name), grainFor(size, weight)))
}

/** Sends a drawn picture, or in photo mode its raster stand-in, made once per name. */
export function pictureSender(mode: PictureMode) {
  const photos = new Map<string, Buffer>()
  return (reply: FastifyReply, name: string, svgText: string) => {
    if (mode === 'svg') return sendSvg(reply, svgText)
    let body = photos.get(name)
    if (!body) {
      const size = svgSize(svgText)
      if (!size) return sendSvg(reply, svgText)
      body = photo(name, size)
      photos.set(name, body)
    }
    return reply.type('image/png').header('cache-control', PICTURE_CACHE).header('x-content-type-options', 'nosniff').send(body)
  }
}
