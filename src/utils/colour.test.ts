/*
 * Checks the two ways of keeping text legible: darkening the text colour, and choosing white or
 * dark text for a background.
 */
import { describe, expect, it } from 'vitest'
import { contrast, parseHex, readableOn, textOn } from './colour'

describe('readableOn', () => {
  it.each(['#5127b7', '#f2cc98', '#ffc188', '#fe694b', '#fff'])('gives %s a shade that reads on white', (colour) => {
    const shade = readableOn(colour)
    // Measured on the rounded hex text, not the fractions used while darkening. White starts at
    // ratio 1 and needs eight steps of 0.9, ending at #6e6e6e.
    expect(contrast(parseHex(shade)!, [255, 255, 255])).toBeGreaterThanOrEqual(4.5)
  })

  it('keeps a colour that reads already', () => {
    expect(readableOn('#5127b7')).toBe('#5127b7')
  })

  it.each(['red', 'url(x)', ''])('gives back %j, which it cannot read, untouched', (colour) => {
    expect(readableOn(colour)).toBe(colour)
  })
})

describe('textOn', () => {
  it.each([
    ['#5127b7', '#ffffff'],
    ['#f2cc98', '#333333'],
    ['#000', '#ffffff'],
    ['not a colour', '#ffffff'],
  ])('puts readable text on %s', (bg, text) => {
    expect(textOn(bg)).toBe(text)
  })
})
