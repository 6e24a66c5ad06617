/** Copies the caller's fields into a kept parameter record, where they stay for later calls, and gives the record. */
export function carryFields<T extends object, F extends Partial<T> = Partial<T>>(record: T, fields?: F | null): T & F {
  return Object.assign(record, fields)
}
