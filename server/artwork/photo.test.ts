// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { Banner } from '../../src/types/goods.ts'
import { testSandbox, type TestSandbox } from '../test-helpers.ts'
import { photo, PHOTO_WEIGHT, photoWeight, svgSize } from './photo.ts'

/**
 * A PNG opens with an 8-byte signature and the header chunk's length and type, 8 bytes more, so
 * the width stands at byte 16 and the height at 20.
 */
const pngSize = (body: Buffer) => ({ width: body.readUInt32BE(16), height: body.readUInt32BE(20) })

describe('photo-weight pictures', () => {
  it.each([
    [{ width: 750, height: 420 }, PHOTO_WEIGHT.banner],
    [{ width: 345, height: 200 }, PHOTO_WEIGHT.banner],
    [{ width: 750, height: 750 }, PHOTO_WEIGHT.goods],
    [{ width: 240, height: 240 }, PHOTO_WEIGHT.goods],
    [{ width: 120, height: 120 }, PHOTO_WEIGHT.icon],
  ])('weighs a %o picture as a real shop would, give or take 10 %%', (size, weight) => {
    expect(photoWeight(size)).toBe(weight)
    const body = photo('goods/b-1.svg', size)
    expect(pngSize(body)).toEqual(size)
    // The size is only near the target because the share of random pixels is searched with one
    // fixed seed and reused for other names. For a banner the margin is 8192 bytes.
    expect(Math.abs(body.length - weight) / weight).toBeLessThan(0.1)
  })

  it('gives the same bytes for the same name, and other bytes for another', () => {
    const size = { width: 120, height: 120 }
    expect(photo('a', size).equals(photo('a', size))).toBe(true)
    expect(photo('a', size).equals(photo('b', size))).toBe(false)
  })

  it('reads the size an SVG declares', () => {
    expect(svgSize('<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420">')).toEqual({ width: 750, height: 420 })
    // Matching size attributes aren't enough: the root must be `svg`.
    expect(svgSize('<html width="1" height="1">')).toBeUndefined()
  })
})

describe('the sandbox in photo mode', () => {
  let s: TestSandbox
  let drawn: TestSandbox
  afterEach(async () => {
    await s.app.close()
    await drawn.app.close()
  })

  it('serves a raster of the drawn size at the same paths, and still no picture for an unknown name', async () => {
    s = await testSandbox({ pictures: 'photo' })
    // The second sandbox keeps the default mode, so its SVGs supply the sizes the rasters must
    // match.
    drawn = await testSandbox()
    const banners = (await s.call<Banner[]>('v1/banner', { method: 'get.banner.list' })).data!
    // One path from each of the two route groups, as each creates its own sender.
    const paths = [new URL(banners[0]!.url, 'http://localhost').pathname, '/static/sandbox/avatar/1.svg']
    for (const url of paths) {
      const reply = await s.app.inject({ method: 'GET', url })
      expect(reply.statusCode, url).toBe(200)
      expect(reply.headers['content-type']).toBe('image/png')
      const svg = await drawn.app.inject({ method: 'GET', url })
      expect(pngSize(reply.rawPayload)).toEqual(svgSize(svg.body))
    }
    // An unknown name is answered before the sender is reached, so the mode makes no difference to
    // it.
    expect((await s.app.inject({ method: 'GET', url: '/static/sandbox/goods/b-999999.svg' })).statusCode).toBe(404)
  })
})
