/*
 * Checks how the network and a call's fate decide what a screen shows. `loadOutcome` names what
 * became of a finished call, and `screenView` turns that name and the present network into a view;
 * lists go through `listView` with flags of their own. These tables pass the network in as a
 * value, while the `networkReady` cases read the live flag, so the offline event is dispatched
 * last.
 */
import { describe, expect, it, vi } from 'vitest'
import { ui } from '@/platform/ui'
import { listView, type ListState } from '@/composables/listView'
import { loadOutcome, networkReady, NETWORK_NEEDED, screenView, type LoadOutcome, type ScreenView } from './offline'

/**
 * Stands for a list nothing has been asked for yet, with the network up; a row overrides just the
 * flags it is about.
 */
const list = (over: Partial<ListState>): ListState => ({
  count: 0,
  loading: false,
  loaded: false,
  error: false,
  failedOffline: false,
  online: true,
  ...over,
})

describe('listView', () => {
  // Entries on hand outrank a failure: with `count` 3, `error` still gives 'items'. Without
  // entries, the kind of failure is fixed when it happens: `failedOffline` stays 'offline' once
  // the network is back, and a refusal stays 'error' after it goes.
  it.each<[string, Partial<ListState>, ReturnType<typeof listView>]>([
    ['stored entries offline stay on show', { count: 3, online: false, error: true, failedOffline: true }, 'items'],
    ['entries with a failed next page stay on show', { count: 3, error: true }, 'items'],
    ['the first page on its way', { loading: true }, 'placeholder'],
    ['a retry on its way after an offline failure', { loading: true, error: false, online: true }, 'placeholder'],
    ['nothing asked yet, online', {}, 'placeholder'],
    ['nothing asked yet and nothing stored, offline', { online: false }, 'offline'],
    ['the first page failed offline', { error: true, failedOffline: true, online: false }, 'offline'],
    ['the first page failed offline, and the network is back', { error: true, failedOffline: true, online: true }, 'offline'],
    ['the first page refused, online', { error: true }, 'error'],
    ['the first page refused, then the network went', { error: true, online: false }, 'error'],
    ['a reply without entries', { loaded: true }, 'empty'],
    ['a reply without entries, offline now', { loaded: true, online: false }, 'empty'],
  ])('%s', (_, state, view) => {
    expect(listView(list(state))).toBe(view)
  })
})

describe('screenView', () => {
  // The network flag tips the result for 'pending' alone; the other outcomes map to one view
  // whatever it says.
  it.each<[LoadOutcome, boolean, ScreenView]>([
    ['shown', false, 'content'],
    ['pending', true, 'loading'],
    ['pending', false, 'offline'],
    ['missing', true, 'not-found'],
    ['gone', true, 'not-found'],
    ['refused', true, 'error'],
    // the pipeline has said the call failed; the screen waits as it always did
    ['transport', true, 'loading'],
    ['unreachable', false, 'offline'],
    // what failed offline keeps its retry when the network comes back
    ['unreachable', true, 'offline'],
  ])('%s with the network %s shows %s', (outcome, online, view) => {
    expect(screenView(outcome, online)).toBe(view)
  })
})

describe('loadOutcome', () => {
  const has = (v: { name?: string }) => !!v.name
  // The status that counts is the one in the body: HTTP 200 with `data.status` 404 gives 'gone',
  // with 500 'refused'. A bare Error has no `data`, so its status is undefined and it falls to
  // 'refused'. The instantiated `loadOutcome` type supplies the shape of its first argument.
  it.each<[string, Parameters<typeof loadOutcome<{ name?: string }>>[0], boolean, LoadOutcome]>([
    ['a record', { ok: true, value: { name: 'a' } }, true, 'shown'],
    ['a reply without the record', { ok: true, value: {} }, true, 'missing'],
    ['a 404 refusal', { ok: false, failure: 'refused', reason: { status: 200, data: { status: 404, message: '商品不存在或已下架' } } }, true, 'gone'],
    ['another refusal', { ok: false, failure: 'refused', reason: { status: 200, data: { status: 500, message: 'x' } } }, true, 'refused'],
    ['a refusal of no known shape', { ok: false, failure: 'refused', reason: new Error('x') }, true, 'refused'],
    ['no answer with a network', { ok: false, failure: 'transport' }, true, 'transport'],
    ['no answer without one', { ok: false, failure: 'transport' }, false, 'unreachable'],
  ])('%s', (_, outcome, online, expected) => {
    expect(loadOutcome(outcome, has, online)).toBe(expected)
  })
})

describe('networkReady', () => {
  it('lets an action go on with the network and says nothing', () => {
    const toast = vi.spyOn(ui, 'toast')
    expect(networkReady()).toBe(true)
    expect(toast).not.toHaveBeenCalled()
  })

  it('stops an action offline and says the network is needed', () => {
    const toast = vi.spyOn(ui, 'toast')
    // Flips the live flag behind `networkReady`. No 'online' event follows here, so a case that
    // counts on the network belongs above this one.
    window.dispatchEvent(new Event('offline'))
    expect(networkReady()).toBe(false)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: NETWORK_NEEDED }))
  })
})
