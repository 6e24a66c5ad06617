import type { CityNode } from '@/types/service'

/** The picker's three tables of places by their six-digit codes. */
export interface AreaTables {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

const isPlace = (node: unknown): node is CityNode =>
  typeof node === 'object' &&
  node !== null &&
  typeof (node as CityNode).code === 'string' &&
  /^\d{6}$/.test((node as CityNode).code) &&
  typeof (node as CityNode).name === 'string' &&
  (node as CityNode).name.trim() !== ''

const placesOf = (value: unknown): CityNode[] => (Array.isArray(value) ? value.filter(isPlace) : [])

/**
 * The published city list as the picker's tables; places it cannot read are left out, and a reply that
 * holds no district at all gives undefined (no picker rather than one that cannot be finished).
 */
export function toAreaTables(reply: unknown): AreaTables | undefined {
  const tables: AreaTables = { province_list: {}, city_list: {}, county_list: {} }
  let districts = 0
  for (const province of placesOf(reply)) {
    const cities = placesOf(province.children).filter((c) => c.code.startsWith(province.code.slice(0, 2)))
    let kept = false
    for (const city of cities) {
      const counties = placesOf(city.children).filter((d) => d.code.startsWith(city.code.slice(0, 4)))
      if (counties.length === 0) continue
      kept = true
      tables.city_list[city.code] = city.name
      for (const county of counties) tables.county_list[county.code] = county.name
      districts += counties.length
    }
    if (kept) tables.province_list[province.code] = province.name
  }
  return districts > 0 ? tables : undefined
}

/** "上海市 浦东新区" rather than "上海市 上海市 浦东新区": a city-province names itself once. */
export function regionText(names: readonly string[]): string {
  return names.filter((name, i) => name !== '' && name !== names[i - 1]).join(' ')
}
