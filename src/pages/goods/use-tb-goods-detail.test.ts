/*
 * Checks sectionAt with the detail beginning at 1200 and the recommendations at 2600, including
 * that position 0 and a position exactly on 1200 keep the current section.
 */
import { describe, expect, it } from 'vitest'
import { sectionAt } from './use-tb-goods-detail'

describe('sectionAt', () => {
  const d1 = 1200
  const d2 = 2600
  it.each([
    ['the goods above the detail', 500, 1, 0],
    ['the detail between the two sections', 1500, 0, 1],
    ['the recommendations past them', 3000, 1, 2],
    ['the section already on show', 1500, 1, 1],
    ['the same section at the very top', 0, 1, 1],
    ['the same section on a boundary', d1, 0, 0],
  ])('shows %s', (_, p, current, section) => {
    expect(sectionAt(p, current, d1, d2)).toBe(section)
  })
})
