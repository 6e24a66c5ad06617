/*
 * Table-driven checks of `couponTipKey`, which matches gift records in turn against 3, 4 and 5 and
 * gives the last amount asked for, or null.
 */
import { describe, expect, it } from 'vitest'
import { couponTipKey } from './use-home'

describe('couponTipKey', () => {
  // Take [7, 3, 9]: 7 asks for 3, 3 moves the expectation to 4, and 9 asks for 4, replacing the
  // earlier ask.
  it.each<[string, number[], number | null]>([
    ['no records offer nothing', [], null],
    ['every gift taken in turn offers nothing', [3, 4, 5], null],
    ['3 then 7 asks for the 4 still due', [3, 7], 4],
    ['a first record that is not 3 asks for 3', [5], 3],
    ['the last ask stands when several differ', [7, 3, 9], 4],
    ['a differing record does not move the expectation on', [3, 9, 4, 1], 5],
    ['records after all three gifts are not asked about', [3, 4, 5, 8], null],
  ])('%s', (_, amounts, tipKey) => {
    expect(couponTipKey(amounts.map((money) => ({ money })))).toBe(tipKey)
  })

  it('reads amounts the service sends as texts', () => {
    expect(couponTipKey([{ money: '3' as unknown as number }, { money: '4.00' as unknown as number }])).toBeNull()
  })
})
