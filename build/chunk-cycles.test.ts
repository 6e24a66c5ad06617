/*
 * Checks loop finding on small hand-written graphs, with no build run. Two inputs stay apart:
 * chunk imports alone decide whether there is a loop, while module imports, passed as a callback,
 * only explain the links of a loop already found. One case also renders its cycles as the report
 * text.
 */
import { describe, expect, it } from 'vitest'
import { type ChunkNode, describeCycles, findChunkCycles } from './chunk-cycles'

/** Chunks by file name: [imported chunk files, module ids, facade module]. */
function chunks(spec: Record<string, [string[], string[], string?]>): ChunkNode[] {
  return Object.entries(spec).map(([fileName, [imports, moduleIds, facadeModuleId]]) => ({
    fileName,
    name: fileName.replace(/\.js$/, ''),
    imports,
    moduleIds,
    facadeModuleId,
  }))
}

/**
 * A module the graph does not list imports nothing, as in the plugin when it has no info on a
 * module.
 */
const imports = (graph: Record<string, string[]>) => (id: string) => graph[id] ?? []

describe('chunk cycles', () => {
  it('finds none where imports only go one way', () => {
    const c = chunks({
      'index.js': [['vendor.js'], ['main.ts']],
      'pages-order.js': [['vendor.js', 'index.js'], ['detail.vue']],
      'vendor.js': [[], ['vue.js']],
    })
    // A group of one chunk counts only if it imports itself, so one-way imports give no loop.
    expect(findChunkCycles(c, imports({ 'main.ts': ['vue.js'], 'detail.vue': ['vue.js', 'main.ts'] }))).toEqual([])
  })

  it('names a screen facade and its group importing each other, with the module behind each link', () => {
    const c = chunks({
      'detail.js': [['pages-order.js'], ['refund-kinds.ts'], 'detail.vue'],
      'pages-order.js': [['detail.js'], ['detail.vue', 'list.vue']],
    })
    const cycles = findChunkCycles(c, imports({ 'detail.vue': ['refund-kinds.ts'] }))
    // The facade detail.vue sits in pages-order.js, so the first link has no importer to name.
    expect(cycles).toEqual([
      {
        path: ['detail', 'pages-order', 'detail'],
        links: [
          { from: 'detail', to: 'pages-order', modules: [['', 'detail.vue']] },
          { from: 'pages-order', to: 'detail', modules: [['detail.vue', 'refund-kinds.ts']] },
        ],
      },
    ])
    expect(describeCycles(cycles)).toBe(
      [
        'chunks import each other: detail → pages-order → detail',
        '  detail → pages-order:',
        '    stands for detail.vue',
        '  pages-order → detail:',
        '    detail.vue imports refund-kinds.ts',
      ].join('\n'),
    )
  })

  it('sees an import through a package index the build left out', () => {
    const c = chunks({ 'a.js': [['b.js'], ['a.vue']], 'b.js': [['a.js'], ['area.mjs']] })
    const [cycle] = findChunkCycles(c, imports({ 'a.vue': ['vant-index.mjs'], 'vant-index.mjs': ['area.mjs', 'button.mjs'], 'area.mjs': ['a.vue'] }))
    // The index is in no chunk, so its own imports are looked through: area.mjs is in b.js,
    // button.mjs nowhere.
    expect(cycle?.links[0]?.modules).toEqual([['a.vue', 'area.mjs']])
  })

  it('reports each loop once, through three chunks and beside another', () => {
    // d.js and f.js lead into the first loop, but nothing in it leads back, so neither joins it.
    const c = chunks({
      'a.js': [['b.js'], []],
      'b.js': [['c.js'], []],
      'c.js': [['a.js'], []],
      'd.js': [['e.js', 'a.js'], []],
      'e.js': [['d.js'], []],
      'f.js': [['a.js'], []],
    })
    const paths = findChunkCycles(c, () => []).map((x) => x.path)
    expect(paths).toHaveLength(2)
    expect(paths).toContainEqual(['a', 'b', 'c', 'a'])
    // Sorting drops the order, yet the doubled d still shows where the loop starts and ends.
    expect(paths.find((p) => p.includes('d'))?.sort()).toEqual(['d', 'd', 'e'])
  })
})
