import { describe, expect, it, vi } from 'vitest'
import { storage } from './storage'

describe('storage', () => {
  it('reads back what it wrote and reports the used size', () => {
    expect(storage.set('k', 'value')).toBe(true)
    expect(storage.get('k')).toBe('value')
    expect(storage.usedSize()).toBe('k'.length + 'value'.length)
    storage.remove('k')
    expect(storage.get('k')).toBeNull()
  })

  it('skips a write to a full storage without throwing', () => {
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(storage.set('k', 'v')).toBe(false)
  })

  it('answers nothing when the storage cannot be read', () => {
    vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new Error('denied')
    })
    expect(storage.get('k')).toBeNull()
    expect(storage.usedSize()).toBe(0)
  })
})
