// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CityNode } from '../src/types/service.ts'
import { CITY_JSON_PATH, cityListProblems } from './city.ts'
import { testSandbox, type TestSandbox } from './test-helpers.ts'

/**
 * Checks the city list from two sides: as a running sandbox serves it over HTTP, and by feeding
 * small broken lists straight to cityListProblems. A fresh sandbox is opened into s before each
 * test and closed after it, including the table cases, which never use it.
 */
let s: TestSandbox
beforeEach(async () => {
  s = await testSandbox()
})
afterEach(() => s.app.close())

describe('the published city list', () => {
  it('is served as JSON, without a build of the app, with provinces, cities and districts', async () => {
    const res = await s.app.inject({ method: 'GET', url: CITY_JSON_PATH })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    const list = res.json<CityNode[]>()
    expect(list.length).toBeGreaterThanOrEqual(31)
    expect(cityListProblems(list)).toEqual([])
    const shanghai = list.find((p) => p.name === '上海市')
    // The list has three levels even for a municipality, so its districts sit under its first
    // city, not directly under the province.
    expect(shanghai?.children?.[0]?.children?.map((d) => d.name)).toContain('浦东新区')
    for (const province of list) {
      for (const city of province.children ?? []) expect(city.children?.length, city.name).toBeGreaterThan(0)
    }
  })

  // Each broken list must give exactly one message. 120100 under 110000 fails because 1201 does
  // not start with 11, yet its district 120101 still fits 1201 and adds nothing. The malformed
  // code 11 is skipped before its empty children are looked at.
  it.each([
    ['an empty list', [], ['the list has no places']],
    ['a city of another province', [{ code: '110000', name: '北京市', children: [{ code: '120100', name: '天津市', children: [{ code: '120101', name: '和平区' }] }] }], ['120100 天津市 does not belong under 110000']],
    ['a city without districts', [{ code: '110000', name: '北京市', children: [{ code: '110100', name: '北京市', children: [] }] }], ['110100 has no places']],
    ['a code that is no code', [{ code: '11', name: '北京市', children: [] }], ['a place under the list has no code or name']],
    ['a code given twice', [
      { code: '110000', name: '北京市', children: [{ code: '110100', name: '北京市', children: [{ code: '110101', name: '东城区' }, { code: '110101', name: '东城区' }] }] },
    ], ['110101 appears twice']],
  ])('finds %s', (_, list, problems) => {
    expect(cityListProblems(list)).toEqual(problems)
  })
})
