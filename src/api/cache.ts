/**
 * The rule of every operation that can answer from the store: with `useCache` set and a stored
 * value that counts as a hit, answer it; otherwise ask the service, keep the reply as the rule
 * says and answer what the rule gives back. A transport failure (false) is answered as false and
 * stores nothing unless the rule names what a failure leaves; a refusal rejects untouched.
 */
export interface CacheRule<Reply, Answer> {
  useCache: boolean
  /** the stored answer when it counts as a hit, else undefined */
  hit(): Answer | undefined
  ask(): Promise<Reply | false>
  /** stores the reply and gives the answer */
  keep(reply: Reply): Answer
  /** what a transport failure leaves in the store */
  keepFailure?(): void
  /** what a transport failure answers instead of false: what was kept, for a screen that shows it offline */
  fallback?(): Answer | undefined
}

export async function cached<Reply, Answer>(rule: CacheRule<Reply, Answer>): Promise<Answer | false> {
  if (rule.useCache) {
    const stored = rule.hit()
    if (stored !== undefined) return stored
  }
  const reply = await rule.ask()
  if (reply === false) {
    rule.keepFailure?.()
    return rule.fallback?.() ?? false
  }
  return rule.keep(reply)
}
