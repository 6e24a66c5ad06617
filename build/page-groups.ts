/** A page group: the screens and feature components it names, the higher priority first. */
export interface PageGroupRule {
  name: string
  test: RegExp
  priority: number
}

/** What the grouping needs to know of a module. */
export interface GroupModuleInfo {
  isEntry: boolean
  importers: readonly string[]
  dynamicImporters: readonly string[]
}

export type ModuleLookup = (id: string) => GroupModuleInfo | null

/** How a part loaded on its own is counted among the groups that reach a module. */
const LAZY = 'lazy:'

const VANT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const VANT_PART = /[\\/]node_modules[\\/]vant[\\/]es[\\/][\w-]+[\\/]index\.mjs$/

/**
 * Who takes a Vant part through the package's index: the files that import the part's stylesheet,
 * as every file taking a part from Vant does. The index itself imports every part, whoever uses it.
 */
function throughIndex(part: string): string | undefined {
  return VANT_PART.test(part) ? part.replace(/index\.mjs$/, 'style/index.mjs') : undefined
}

/** One chunk for what several groups share, so a screen fetches it in one file instead of a dozen. */
export interface SharedGroup {
  name: string
  /** groups whose shared modules stay out of it: what they load first must not grow */
  except: readonly string[]
  /** large modules few screens use, left in a chunk of their own with what only they import */
  apart?: RegExp
}

/**
 * The page group a module goes to: the group whose rule names it, or the one group whose modules
 * are the only ones that reach it. A module some other code reaches (the entry, a dynamic import)
 * belongs to no group and is left to shared chunks; were it put in a group, that code would import
 * the group's chunk while the group imports back what the module's chunk holds. A module only
 * groups reach, two or more of them and none of `shared.except`, goes to the shared group: nothing
 * it imports can import it back, since whatever does is reached by those groups alone too.
 */
export function pageGroupOf(rules: readonly PageGroupRule[], shared?: SharedGroup) {
  const ordered = [...rules].sort((a, b) => b.priority - a.priority)
  const named = (id: string) => ordered.find((r) => r.test.test(id))?.name
  const memo = new Map<string, string | null>()
  return (id: string, lookup: ModuleLookup): string | null => {
    const own = named(id)
    if (own) return own
    const known = memo.get(id)
    if (known !== undefined) return known
    const groups = new Set<string>()
    let outside = false
    const seen = new Set([id])
    const queue = [id]
    walk: while (queue.length) {
      const at = queue.shift()!
      const info = lookup(at)
      // not in the build (a part's stylesheet nobody imports): it takes nothing
      if (!info) continue
      // a start of loading: nothing of a group runs before it
      if (info.isEntry || (at === id && info.dynamicImporters.length > 0)) {
        outside = true
        break
      }
      // a part loaded on its own (a popup, a sheet) takes the shared chunk with it, if there is one
      if (info.dynamicImporters.length) {
        if (!shared) {
          outside = true
          break
        }
        groups.add(LAZY + at)
        continue
      }
      for (const from of info.importers) {
        if (VANT_INDEX.test(from)) {
          const users = throughIndex(at)
          if (!users) {
            outside = true
            break walk
          }
          // the stylesheet only stands for its importers, whatever group its own rule names
          if (!seen.has(users)) {
            seen.add(users)
            queue.push(users)
          }
          continue
        }
        if (seen.has(from)) continue
        seen.add(from)
        const g = named(from)
        if (!g) queue.push(from)
        else {
          groups.add(g)
          if (groups.size > 1 && (!shared || shared.except.includes(g))) break walk
        }
      }
    }
    const real = [...groups].filter((g) => !g.startsWith(LAZY))
    let group: string | null = null
    if (outside || real.length === 0) group = null
    else if (groups.size === 1) group = real[0]!
    else if (shared && !real.some((g) => shared.except.includes(g)) && !shared.apart?.test(id)) group = shared.name
    memo.set(id, group)
    return group
  }
}
