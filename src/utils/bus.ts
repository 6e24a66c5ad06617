/**
 * Keeps a set of handlers per name and calls them synchronously; inject, provide and destroyInject
 * forward to on, emit and off, so both spellings share the same handlers.
 */
type Handler = (value: unknown) => void

/** The app-wide event bus, with the provide/inject shorthands screens use. */
export class EventBus {
  private handlers = new Map<string, Set<Handler>>()

  on(name: string, handler: Handler) {
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    // Adding the same function twice under one name still gives one call per emit.
    set.add(handler)
  }

  off(name: string, handler?: Handler) {
    if (!handler) this.handlers.delete(name)
    else this.handlers.get(name)?.delete(handler)
  }

  emit(name: string, value?: unknown) {
    // Loops over a copy, so handlers added or removed meanwhile do not change this round.
    for (const h of [...(this.handlers.get(name) ?? [])]) h(value)
  }

  provide(name: string, value?: unknown) {
    this.emit(name, value)
  }

  inject(name: string, handler: Handler) {
    this.on(name, handler)
  }

  destroyInject(name: string) {
    this.off(name)
  }
}

export const bus = new EventBus()
