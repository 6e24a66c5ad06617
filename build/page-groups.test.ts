/*
 * Runs `pageGroupOf` over a small hand-written module graph and checks which chunk each module
 * lands in. The graph records who imports a module, since the walk climbs from a module through
 * its importers until it meets a named group, the entry or a dynamic import. The first table has
 * no shared group, so a module that two groups reach gets null; the second adds one, with a user
 * group and a few more modules on top of the same graph.
 */
import { describe, expect, it } from 'vitest'
import { type GroupModuleInfo, pageGroupOf } from './page-groups'

/**
 * `screen-kit` names the popup's stylesheet but not the popup itself, which lets a case below tell
 * the two apart.
 */
const rules = [
  { name: 'pages-order', test: /src\/pages\/order\//, priority: 3 },
  { name: 'screen-kit', test: /vant\/es\/popup\/style\//, priority: 2 },
  { name: 'pages-main', test: /src\/pages\//, priority: 1 },
]

/**
 * Vant's index and parts are recognised by their path under `node_modules/vant/es`, so these keys
 * need the full form.
 */
const V = '/app/node_modules/vant/es'

/** Module → its static importers; `entry` and `dyn:` mark where loading starts. */
const graph: Record<string, Partial<GroupModuleInfo>> = {
  'src/main.ts': { isEntry: true },
  'src/pages/order/detail.vue': { dynamicImporters: ['src/routes.ts'] },
  'src/pages/order/list.vue': { dynamicImporters: ['src/routes.ts'] },
  'src/pages/home/index.vue': { dynamicImporters: ['src/routes.ts'] },
  'src/routes.ts': { importers: ['src/main.ts'] },
  'src/utils/refund-kinds.ts': { importers: ['src/pages/order/detail.vue'] },
  'src/components/order-card/index.ts': { importers: ['src/pages/order/list.vue', 'src/pages/order/detail.vue'] },
  'src/components/order-card/money.ts': { importers: ['src/components/order-card/index.ts'] },
  'src/utils/dict.ts': { importers: ['src/pages/order/detail.vue', 'src/main.ts'] },
  'src/utils/filters.ts': { importers: ['src/pages/order/detail.vue', 'src/pages/home/index.vue'] },
  'src/components/cycle/a.ts': { importers: ['src/pages/order/list.vue', 'src/components/cycle/b.ts'] },
  'src/components/cycle/b.ts': { importers: ['src/components/cycle/a.ts'] },
  'src/components/popup/index.vue': { importers: ['src/pages/order/list.vue'], dynamicImporters: ['src/main.ts'] },
  'src/components/popup/part.ts': { importers: ['src/components/popup/index.vue'] },
  [`${V}/index.mjs`]: { importers: ['src/pages/order/detail.vue', 'src/main.ts'] },
  [`${V}/area/index.mjs`]: { importers: [`${V}/index.mjs`, `${V}/address-edit/AddressEdit.mjs`] },
  [`${V}/area/style/index.mjs`]: { importers: ['src/pages/order/detail.vue'] },
  [`${V}/address-edit/AddressEdit.mjs`]: { importers: [`${V}/address-edit/index.mjs`] },
  [`${V}/address-edit/index.mjs`]: { importers: [`${V}/index.mjs`] },
  [`${V}/button/index.mjs`]: { importers: [`${V}/index.mjs`] },
  [`${V}/button/style/index.mjs`]: { importers: ['src/pages/order/detail.vue', 'src/main.ts'] },
  [`${V}/utils/basic.mjs`]: { importers: [`${V}/index.mjs`] },
  [`${V}/popup/index.mjs`]: { importers: [`${V}/index.mjs`] },
  [`${V}/popup/style/index.mjs`]: { importers: ['src/pages/order/detail.vue', 'src/main.ts'] },
}
/**
 * An id the graph lacks gives null, which the walk skips. The address-edit stylesheet is such an
 * id: nobody imports it, so that part adds no user to the area it imports.
 */
const lookup = (id: string): GroupModuleInfo | null =>
  graph[id] ? { isEntry: false, importers: [], dynamicImporters: [], ...graph[id] } : null

describe('page groups', () => {
  // In the cycle case `b.ts` leads to `a.ts`, which leads to `list.vue` and back to `b.ts`; the
  // walk ends because `b.ts` was already seen, leaving `pages-order` as the one group.
  it.each([
    ['a screen, by its rule', 'src/pages/order/detail.vue', 'pages-order'],
    ['the higher priority rule first', 'src/pages/order/list.vue', 'pages-order'],
    ['the lower one for the rest', 'src/pages/home/index.vue', 'pages-main'],
    ['a module only one screen imports', 'src/utils/refund-kinds.ts', 'pages-order'],
    ['a component two screens of the group share, and what only it imports', 'src/components/order-card/money.ts', 'pages-order'],
    ['modules importing each other, reached only from the group', 'src/components/cycle/b.ts', 'pages-order'],
    ['a Vant part taken through the index by the group alone, an unused part importing it too', `${V}/area/index.mjs`, 'pages-order'],
    ['a module the entry imports too', 'src/utils/dict.ts', null],
    ['a module screens of two groups import', 'src/utils/filters.ts', null],
    ['a module also loaded on its own', 'src/components/popup/index.vue', null],
    ['what only such a module imports', 'src/components/popup/part.ts', null],
    ['a Vant part the entry takes too', `${V}/button/index.mjs`, null],
    ['a Vant part the entry takes too, its stylesheet named by a rule', `${V}/popup/index.mjs`, null],
    ['a Vant module reached only through the index', `${V}/utils/basic.mjs`, null],
  ])('%s', (_, id, group) => {
    // Each row makes its own `pageGroupOf`, so no answer comes from another row's memo. For the
    // popup, the walk passes from the index to the stylesheet and on to its importers,
    // `detail.vue` and the entry, which gives null; taking the stylesheet's own rule would give
    // `screen-kit`.
    expect(pageGroupOf(rules)(id, lookup)).toBe(group)
  })
})

describe('the shared group', () => {
  const withUser = [{ name: 'pages-user', test: /src\/pages\/user\//, priority: 3 }, ...rules]
  // In this graph the home screen falls under `pages-main`, so that is the group whose shared
  // modules must stay out.
  const shared = { name: 'pages-shared', except: ['pages-main'] }
  const more: Record<string, Partial<GroupModuleInfo>> = {
    ...graph,
    'src/pages/user/account/login.vue': { dynamicImporters: ['src/routes.ts'] },
    'src/components/field/index.ts': { importers: ['src/pages/user/account/login.vue', 'src/pages/order/detail.vue'] },
    'src/components/field/mask.ts': { importers: ['src/components/field/index.ts'] },
    'src/components/code-input/index.ts': { importers: ['src/pages/user/account/login.vue', 'src/components/sheet/index.vue'] },
    'src/components/sheet/index.vue': { dynamicImporters: ['src/main.ts'] },
  }
  const look = (id: string): GroupModuleInfo | null => (more[id] ? { isEntry: false, importers: [], dynamicImporters: [], ...more[id] } : null)

  it('leaves a module it keeps apart to a chunk of its own', () => {
    // The table below sends this same module to `pages-shared`; only `apart`, tested against the
    // module's own id, turns the answer into null.
    expect(pageGroupOf(withUser, { ...shared, apart: /field\/mask/ })('src/components/field/mask.ts', look)).toBeNull()
  })

  // `code-input` is reached by `pages-user` and by the sheet, which counts as a lazy part: two
  // takers, one of them a real group, so it is shared. `popup/part.ts` has only the lazy popup,
  // whose static importers are not followed, so no real group is left and it gets null.
  it.each([
    ['takes a module screens of two groups import', 'src/components/field/index.ts', 'pages-shared'],
    ['and what only such a module imports', 'src/components/field/mask.ts', 'pages-shared'],
    ['leaves out a module a group it excepts imports too', 'src/utils/filters.ts', null],
    ['leaves out a module the entry imports too', 'src/utils/dict.ts', null],
    ['takes a module a group and a part loaded on its own share', 'src/components/code-input/index.ts', 'pages-shared'],
    ['leaves out a module only parts loaded on their own share', 'src/components/popup/part.ts', null],
    ['leaves out a module loaded on its own', 'src/components/popup/index.vue', null],
    ['keeps a module one group alone reaches in that group', 'src/components/order-card/money.ts', 'pages-order'],
  ])('%s', (_, id, group) => {
    expect(pageGroupOf(withUser, shared)(id, look)).toBe(group)
  })
})
