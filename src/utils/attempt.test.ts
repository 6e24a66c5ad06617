/*
 * Pins down how a settled call becomes an outcome. Only the exact value false means a transport
 * failure, so null and 0 still pass as replies, and a rejection keeps its reason untouched.
 */
import { describe, expect, it } from 'vitest'
import { attempt } from './attempt'

describe('attempt', () => {
  it.each([
    ['a reply', () => Promise.resolve({ id: 1 }), { ok: true, value: { id: 1 } }],
    ['an empty reply', () => Promise.resolve(null), { ok: true, value: null }],
    ['zero', () => Promise.resolve(0), { ok: true, value: 0 }],
    ['false after a transport failure', () => Promise.resolve(false as const), { ok: false, failure: 'transport' }],
    ['a refusal', () => Promise.reject({ status: 200, data: { status: 400 } }), { ok: false, failure: 'refused', reason: { status: 200, data: { status: 400 } } }],
  ])('names %s', async (_, call, outcome) => {
    expect(await attempt(call as () => Promise<unknown>)).toEqual(outcome)
  })

  it('counts a call that throws before it is sent as refused, so the caller still stops quietly', async () => {
    const error = new TypeError('bad body')
    // The callback is not async, so the error leaves call() itself rather than a rejected promise;
    // attempt still catches it because it makes the call inside its try.
    const outcome = await attempt(() => {
      throw error
    })
    expect(outcome).toEqual({ ok: false, failure: 'refused', reason: error })
  })
})
