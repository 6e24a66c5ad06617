import { describe, expect, it, vi } from 'vitest'
import { storage } from './storage'

/**
 * Puts a failing storage in place of the page's own. A spy on the page's localStorage would
 * outlive the test: its methods cannot be put back once replaced.
 */
function replaceStorage(methods: Partial<Storage>) {
  const empty: Storage = { length: 0, key: () => null, getItem: () => null, setItem() {}, removeItem() {}, clear() {} }
  vi.stubGlobal('localStorage', { ...empty, ...methods })
}

describe('storage', () => {
  it('reads back what it wrote and reports the used size', () => {
    expect(storage.set('k', 'value')).toBe(true)
    expect(storage.get('k')).toBe('value')
    expect(storage.usedSize()).toBe('k'.length + 'value'.length)
    storage.remove('k')
    expect(storage.get('k')).toBeNull()
  })

  it('skips a write to a full storage without throwing', () => {
    replaceStorage({
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    })
    expect(storage.set('k', 'v')).toBe(false)
  })

  it('answers nothing when the storage cannot be read', () => {
    replaceStorage({
      length: 1,
      key: () => 'k',
      getItem: () => {
        throw new Error('denied')
      },
    })
    expect(storage.get('k')).toBeNull()
    expect(storage.usedSize()).toBe(0)
  })
})
