/*
 * Checks that fields given once are merged into the same record object and still apply to a later
 * call that gives none.
 */
import { describe, expect, it } from 'vitest'
import { carryFields } from './params'

describe('carryFields', () => {
  it.each([
    ['fields given', { page_no: 2 }, { page_no: 2, scene: 'buy' }],
    ['no fields', undefined, { page_no: 1, scene: 'buy' }],
    ['null', null, { page_no: 1, scene: 'buy' }],
  ])('keeps the record itself, with %s, for the next call', (_, fields, after) => {
    const record = { page_no: 1, scene: 'buy' }
    // `toBe` compares identity, so an equal copy would fail.
    expect(carryFields(record, fields)).toBe(record)
    expect(record).toEqual(after)
    expect(carryFields(record)).toEqual(after)
  })
})
