/*
 * Pins how the two prize helpers cope with unreliable service data: `firstPicture` looks only at
 * element 0 and turns a missing size into 0, and `avatarOf` falls back to the app logo.
 */
import { describe, expect, it } from 'vitest'
import { avatarOf, firstPicture } from './prize'

describe('prize pictures', () => {
  it.each([
    [[{ source: '/a.svg', width: 400, height: 300 }], { source: '/a.svg', width: 400, height: 300 }],
    [[{ source: '/a.svg' }], { source: '/a.svg', width: 0, height: 0 }],
    [[{ source: '' }], undefined],
    [[null], undefined],
    [[], undefined],
    ['not a list', undefined],
    [undefined, undefined],
  ])('the first picture of %j is %j', (list, picture) => {
    expect(firstPicture(list)).toEqual(picture)
  })

  // A site-relative path falls back too, because only text containing `http` is kept.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['/static/a.png', '/static/logo.png'],
    ['', '/static/logo.png'],
    [undefined, '/static/logo.png'],
  ])('the avatar %j shows as %j', (headPic, shown) => {
    expect(avatarOf(headPic)).toBe(shown)
  })
})
