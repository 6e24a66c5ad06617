/*
 * Checks that the group rules send the screens of the real route table to the intended chunks.
 * Each route's address is turned into the file its loader imports, as read from the text of
 * `routes.ts`, and that file's path is then tried against the rules by priority.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { routes } from '../src/routes'
import { PAGE_GROUPS, SHARED_GROUP } from './page-group-rules'
import { screensOf } from './preload-home'

/** The group whose rule names a module first, by priority, as `pageGroupOf` reads the rules. */
const ruleFor = (id: string) => [...PAGE_GROUPS].sort((a, b) => b.priority - a.priority).find((r) => r.test.test(id))?.name

// the file a screen's loader imports, which need not follow its address (the account screens sit in sub-folders)
const loaders = new Map(screensOf(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../src/routes.ts'), 'utf8')).map((s) => [s.path, s.file]))
const screenFile = (path: string) => {
  const file = loaders.get(path)
  if (!file) throw new Error(`the route table has no loader for ${path}`)
  // The patterns look for `src/` and what follows, so the root before it is made up:
  // `pages/user/login` becomes `/app/src/pages/user/account/login.vue`, which the `pages-user`
  // rule matches.
  return `/app/src/${file}`
}

describe('the page groups of the screens', () => {
  it.each([
    ['pages/prize/', 'pages-prize'],
    ['pages/order/', 'pages-order'],
    ['pages/user/', 'pages-user'],
    ['pages/home/', 'pages-home'],
  ])('keeps every screen under %s in %s', (root, group) => {
    const inFolder = routes.filter((r) => r.path.startsWith(root))
    // With no route under the folder the loop below would pass without checking anything.
    expect(inFolder.length).toBeGreaterThan(0)
    for (const r of inFolder) expect(ruleFor(screenFile(r.path)), r.name).toBe(group)
  })

  it.each([
    ['vipCenter', 'pages-buy'],
    ['goodsDetail', 'pages-buy'],
    ['goodsThirdDetail', 'pages-buy'],
    ['goodsRecharge', 'pages-buy'],
    ['thirdCateDetail', 'pages-goods'],
    ['tbGoodsDetail', 'pages-goods'],
    ['webView', 'pages-main'],
  ])('puts %s in %s', (name, group) => {
    // A file like `pages/goods/detail.vue` fits `pages-buy` (3), `pages-goods` (2) and
    // `pages-main` (1), so its group rests on the priorities.
    expect(ruleFor(screenFile(routes.find((r) => r.name === name)!.path))).toBe(group)
  })

  it('gives every screen a group, and shares nothing the home screen loads first', () => {
    for (const r of routes) expect(ruleFor(screenFile(r.path)), r.name).toBeDefined()
    expect(SHARED_GROUP.except).toEqual(expect.arrayContaining(['pages-home', 'screen-kit']))
  })
})
