/*
 * Checks that the table's names and paths are unique, that lookups by path and name agree, and
 * that page components are cached.
 */
import { describe, expect, it } from 'vitest'
import { HOME_PATH, loadPage, routeByName, routeByPath, routePath, routes, tabBar } from './routes'

describe('route table', () => {
  it('gives every screen its own name and path', () => {
    expect(new Set(routes.map((r) => r.name)).size).toBe(routes.length)
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length)
  })

  it('answers "/" and the home path with the home screen', () => {
    expect(routeByPath('/')?.name).toBe('home')
    expect(routeByPath(HOME_PATH)?.name).toBe('home')
    expect(HOME_PATH).toBe('/pages/home/index')
    expect(routePath('orderRefund')).toBe('/pages/order/refund-list')
  })

  it('flags the three tab screens and only them', () => {
    // `toEqual` compares order too: the tab screens must stand in the table in the same order as
    // in `tabBar`.
    expect(routes.filter((r) => r.isTabBar).map((r) => r.name)).toEqual(tabBar.map((t) => t.route))
    expect(tabBar.every((t) => routeByName(t.route)?.isQuit)).toBe(true)
  })

  it('loads a screen once and gives the same component again', async () => {
    const first = await loadPage('404')
    expect(first).toBeTruthy()
    // `toBe` asks for the identical component, not an equal one.
    expect(await loadPage('404')).toBe(first)
  })
})
