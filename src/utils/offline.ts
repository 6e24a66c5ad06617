import { online } from '@/platform/network'
import { ui } from '@/platform/ui'
import { isRecord } from '@/store/shared'
import type { Attempt } from './attempt'

/**
 * What became of a screen's one record: still coming, on show, answered without a record, refused, not
 * known to the service (404), unanswered with a network, unanswered for want of one.
 */
export type LoadOutcome = 'pending' | 'shown' | 'missing' | 'refused' | 'gone' | 'transport' | 'unreachable'

/** What a screen shows in place of its content. */
export type ScreenView = 'content' | 'loading' | 'offline' | 'not-found' | 'error'

export function screenView(outcome: LoadOutcome, online: boolean): ScreenView {
  switch (outcome) {
    case 'shown':
      return 'content'
    case 'missing':
    case 'gone':
      return 'not-found'
    case 'refused':
      return 'error'
    // the pipeline has said the call failed; the screen keeps its placeholder for the record to come
    case 'transport':
      return 'loading'
    case 'unreachable':
      return 'offline'
    case 'pending':
      return online ? 'loading' : 'offline'
  }
}

/** The service's status in a refusal (the pipeline rejects with the HTTP response). */
export function refusalStatus(reason: unknown): number | undefined {
  const body = isRecord(reason) ? reason.data : undefined
  const status = isRecord(body) ? Number(body.status) : NaN
  return Number.isFinite(status) ? status : undefined
}

/** A call's outcome for a screen whose record is `has`: a 404 is a record the service does not know. */
export function loadOutcome<T>(outcome: Attempt<T>, has: (value: T) => boolean, online: boolean): LoadOutcome {
  if (outcome.ok) return has(outcome.value) ? 'shown' : 'missing'
  if (outcome.failure === 'transport') return online ? 'transport' : 'unreachable'
  return refusalStatus(outcome.reason) === 404 ? 'gone' : 'refused'
}

export const NETWORK_NEEDED = '网络已断开，请连接网络后再试'

/**
 * Paying, withdrawing and taking part need the service there and then: offline they say so and do
 * nothing, and nothing waits to be sent later. True when the action may go on.
 */
export function networkReady(): boolean {
  if (online.value) return true
  ui.toast({ title: NETWORK_NEEDED })
  return false
}
