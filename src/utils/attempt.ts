/**
 * What became of one service call. The pipeline has already shown the toast of both failures,
 * so a screen only decides whether to go on.
 */
export type Attempt<T> =
  | { ok: true; value: T }
  /** The call never got an answer (network, time-out, HTTP error): the pipeline resolved with false. */
  | { ok: false; failure: 'transport' }
  /** The service answered with a refusal: the pipeline rejected, with the reply as the reason. */
  | { ok: false; failure: 'refused'; reason: unknown }

/** Runs a service call and names its outcome: a value, a transport failure (false) or a refusal (a rejection). */
export async function attempt<T>(call: () => Promise<T | false>): Promise<Attempt<T>> {
  let value: T | false
  try {
    value = await call()
  } catch (reason) {
    return { ok: false, failure: 'refused', reason }
  }
  return value === false ? { ok: false, failure: 'transport' } : { ok: true, value }
}
