/** Key-value storage over localStorage. A full or unavailable storage never throws into the app. */
export interface AppStorage {
  get(key: string): string | null
  /** Gives false when the write could not be made (storage full or unavailable). */
  set(key: string, value: string): boolean
  remove(key: string): void
  clear(): void
  /** Bytes used by this app's keys and values (UTF-16 code units, as browsers count quota). */
  usedSize(): number
}

function backend(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export const storage: AppStorage = {
  get(key) {
    try {
      return backend()?.getItem(key) ?? null
    } catch {
      return null
    }
  },
  set(key, value) {
    try {
      const s = backend()
      if (!s) return false
      s.setItem(key, value)
      return true
    } catch {
      return false
    }
  },
  remove(key) {
    try {
      backend()?.removeItem(key)
    } catch {
      // nothing to remove from an unavailable storage
    }
  },
  clear() {
    try {
      backend()?.clear()
    } catch {
      // nothing to clear
    }
  },
  usedSize() {
    try {
      const s = backend()
      if (!s) return 0
      let size = 0
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i)
        if (k === null) continue
        size += k.length + (s.getItem(k)?.length ?? 0)
      }
      return size
    } catch {
      return 0
    }
  },
}
