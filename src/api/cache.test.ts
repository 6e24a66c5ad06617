/*
 * Takes `cached` through each way it can end: a stored hit, a kept reply, a transport failure with
 * or without the rule's own steps, and a refusal. `rule` builds a rule of spies around a single
 * slot, so a test can check the answer, the steps that ran and what the slot holds afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { cached, type CacheRule } from './cache'

/** A rule over one stored slot; `ask` answers with what the test gives. */
function rule(stored: string | undefined, reply: () => Promise<string | false>, useCache = true) {
  // An object, so that a write by `keep` shows in the `slot` the test holds.
  const slot = { value: stored }
  const r = {
    useCache,
    hit: vi.fn(() => slot.value),
    ask: vi.fn(reply),
    keep: vi.fn((value: string) => {
      slot.value = value
      // Differs from the stored text, so a test can tell the rule's answer from the raw reply.
      return `kept ${value}`
    }),
  } satisfies CacheRule<string, string>
  return { r, slot }
}

describe('cached', () => {
  it('answers a hit from the store without asking', async () => {
    const { r } = rule('stored', () => Promise.resolve('fresh'))
    await expect(cached(r)).resolves.toBe('stored')
    expect(r.ask).not.toHaveBeenCalled()
    expect(r.keep).not.toHaveBeenCalled()
  })

  it.each([
    ['the flag is set but nothing counts as a hit', undefined, true],
    ['a hit is there but the flag is not set', 'stored', false],
  ])('asks, keeps and answers what the rule gives when %s', async (_, stored, useCache) => {
    const { r, slot } = rule(stored, () => Promise.resolve('fresh'), useCache)
    await expect(cached(r)).resolves.toBe('kept fresh')
    expect(slot.value).toBe('fresh')
    // Without the flag the store is not even looked at, though a hit is there.
    expect(r.hit).toHaveBeenCalledTimes(useCache ? 1 : 0)
  })

  it('answers false after a transport failure and stores nothing', async () => {
    const { r, slot } = rule(undefined, () => Promise.resolve(false))
    await expect(cached(r)).resolves.toBe(false)
    expect(r.keep).not.toHaveBeenCalled()
    expect(slot.value).toBeUndefined()
  })

  it("runs the rule's own failure step when it names one", async () => {
    const { r } = rule(undefined, () => Promise.resolve(false))
    const keepFailure = vi.fn()
    await expect(cached({ ...r, keepFailure })).resolves.toBe(false)
    expect(keepFailure).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['what was kept', 'old', 'old'],
    ['false when nothing was kept', undefined, false],
  ])('answers a transport failure with %s when the rule falls back', async (_, kept, answer) => {
    // The flag is off, so 'old' can only come through `fallback`; an undefined fallback turns into
    // false.
    const { r } = rule(kept, () => Promise.resolve(false), false)
    await expect(cached({ ...r, fallback: () => r.hit() })).resolves.toBe(answer)
  })

  it('passes a refusal through untouched and stores nothing', async () => {
    const refusal = { status: 200, data: { status: 500, message: 'X' } }
    const { r, slot } = rule('old', () => Promise.reject(refusal), false)
    const keepFailure = vi.fn()
    // `toBe` asks for the very same object: wrapping or copying the refusal would fail here.
    await expect(cached({ ...r, keepFailure })).rejects.toBe(refusal)
    expect(r.keep).not.toHaveBeenCalled()
    expect(keepFailure).not.toHaveBeenCalled()
    expect(slot.value).toBe('old')
  })
})
