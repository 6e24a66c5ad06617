import { relative } from 'node:path'
import type { Plugin, Rolldown } from 'vite'

/** What the check needs of an output chunk. */
export interface ChunkNode {
  fileName: string
  name: string
  /** the module a dynamic import of this chunk stands for */
  facadeModuleId?: string | null
  /** files of the chunks it imports statically */
  imports: readonly string[]
  moduleIds: readonly string[]
}

/** One static import from a chunk into the next one of a cycle, with the modules that make it. */
export interface ChunkLink {
  from: string
  to: string
  /** [importer, imported] module ids; the importer is empty where the chunk is the imported module's facade */
  modules: [string, string][]
}

/** Chunks that import each other statically: the first one to load runs before what it needs. */
export interface ChunkCycle {
  /** chunk names along one loop, the first again at the end */
  path: string[]
  links: ChunkLink[]
}

/** Groups of chunks that reach each other by static imports (strongly connected, more than one). */
function loops(nodes: readonly ChunkNode[]): string[][] {
  const byFile = new Map(nodes.map((n) => [n.fileName, n]))
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  let next = 0
  const visit = (f: string) => {
    index.set(f, next)
    low.set(f, next)
    next++
    stack.push(f)
    onStack.add(f)
    for (const to of byFile.get(f)?.imports ?? []) {
      if (!byFile.has(to)) continue
      if (!index.has(to)) {
        visit(to)
        low.set(f, Math.min(low.get(f)!, low.get(to)!))
      } else if (onStack.has(to)) low.set(f, Math.min(low.get(f)!, index.get(to)!))
    }
    if (low.get(f) !== index.get(f)) return
    const group: string[] = []
    let g: string
    do {
      g = stack.pop()!
      onStack.delete(g)
      group.push(g)
    } while (g !== f)
    if (group.length > 1 || byFile.get(f)!.imports.includes(f)) found.push(group.reverse())
  }
  for (const n of nodes) if (!index.has(n.fileName)) visit(n.fileName)
  return found
}

/** The shortest loop through `start` inside `group`, as chunk files, `start` at both ends. */
function shortestLoop(nodes: Map<string, ChunkNode>, group: Set<string>, start: string): string[] {
  const came = new Map<string, string>()
  const queue = [start]
  while (queue.length) {
    const f = queue.shift()!
    for (const to of nodes.get(f)!.imports) {
      if (!group.has(to)) continue
      if (to === start) {
        const path = [start]
        for (let at = f; at !== start; at = came.get(at)!) path.unshift(at)
        path.unshift(start)
        return path
      }
      if (came.has(to)) continue
      came.set(to, f)
      queue.push(to)
    }
  }
  return [start]
}

/**
 * Every loop of static imports between chunks, each with the module imports behind its links.
 * `importsOf` answers the modules a module imports statically.
 */
export function findChunkCycles(chunks: readonly ChunkNode[], importsOf: (id: string) => readonly string[]): ChunkCycle[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const chunkOf = new Map<string, string>()
  for (const c of chunks) for (const id of c.moduleIds) chunkOf.set(id, c.fileName)
  return loops(chunks).flatMap((group) => {
    const [start] = group
    if (start === undefined) return []
    const files = shortestLoop(byFile, new Set(group), start)
    const links: ChunkLink[] = []
    for (const [i, to] of files.entries()) {
      const fromFile = files[i - 1]
      if (fromFile === undefined) continue
      const from = byFile.get(fromFile)!
      const modules: [string, string][] = []
      if (from.facadeModuleId && chunkOf.get(from.facadeModuleId) === to) modules.push(['', from.facadeModuleId])
      const through: [string, string][] = []
      for (const id of from.moduleIds)
        for (const dep of importsOf(id)) {
          if (chunkOf.get(dep) === to) modules.push([id, dep])
          // a package index left out of the build passes its parts on; named only when nothing else is
          else if (!chunkOf.has(dep)) for (const part of importsOf(dep)) if (chunkOf.get(part) === to) through.push([id, part])
        }
      if (!modules.some(([a]) => a)) modules.push(...through)
      links.push({ from: from.name, to: byFile.get(to)!.name, modules })
    }
    return { path: files.map((f) => byFile.get(f)!.name), links }
  })
}

/** The report of the loops found, one line per link and per module import behind it. */
export function describeCycles(cycles: readonly ChunkCycle[], shortId: (id: string) => string = (id) => id): string {
  return cycles
    .map((c) => {
      const lines = [`chunks import each other: ${c.path.join(' → ')}`]
      for (const l of c.links) {
        lines.push(`  ${l.from} → ${l.to}:`)
        for (const [a, b] of l.modules) lines.push(a ? `    ${shortId(a)} imports ${shortId(b)}` : `    stands for ${shortId(b)}`)
      }
      return lines.join('\n')
    })
    .join('\n')
}

const shortId = (root: string, id: string) => {
  const file = id.replace(/\?.*$/, '')
  return file.startsWith(root + '/') ? relative(root, file) : file
}

/**
 * Fails the build when chunks import each other statically. In such a loop the chunk loaded first
 * runs before the modules it imports from the other one, so their exports are still unset at its
 * top level.
 */
export function chunkCycles(): Plugin {
  let root = ''
  return {
    name: 'tavomi-chunk-cycles',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    generateBundle(_, bundle: Rolldown.OutputBundle) {
      const chunks = Object.values(bundle).filter((o): o is Rolldown.OutputChunk => o.type === 'chunk')
      const cycles = findChunkCycles(chunks, (id) => this.getModuleInfo(id)?.importedIds ?? [])
      if (cycles.length) this.error(describeCycles(cycles, (id) => shortId(root, id)))
    },
  }
}
