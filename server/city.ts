import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import type { CityNode } from '../src/types/service.ts'

/** Where the app reads the city list by default (`VITE_CITY_JSON_HREF`). */
export const CITY_JSON_PATH = '/static/data/city.json'

const CODE = /^\d{6}$/

/** Checks the list's shape and that each place's code lies inside its parent's; gives the problems found. */
export function cityListProblems(list: unknown): string[] {
  const problems: string[] = []
  const seen = new Set<string>()
  const walk = (nodes: unknown, depth: number, parent: string) => {
    if (!Array.isArray(nodes) || nodes.length === 0) return void problems.push(`${parent || 'the list'} has no places`)
    for (const node of nodes as Partial<CityNode>[]) {
      const { code, name } = node
      if (typeof code !== 'string' || !CODE.test(code) || typeof name !== 'string' || name.trim() === '') {
        problems.push(`a place under ${parent || 'the list'} has no code or name`)
        continue
      }
      if (seen.has(code)) problems.push(`${code} appears twice`)
      seen.add(code)
      // 11 0000 province, 1101 00 city, 110101 district
      const own = code.slice(0, 2 + depth * 2)
      if (!own.startsWith(parent.slice(0, depth * 2)) || !/^0*$/.test(code.slice(2 + depth * 2))) {
        problems.push(`${code} ${name} does not belong under ${parent || 'the list'}`)
      }
      if (depth < 2) walk(node.children, depth + 1, code)
      else if (node.children !== undefined) problems.push(`${code} ${name} is a district with places under it`)
    }
  }
  walk(list, 0, '')
  return problems
}

/** The sandbox's own list of provinces, cities and districts, read and checked once. */
export function loadCityList(file: URL = new URL('./data/city.json', import.meta.url)): string {
  const text = readFileSync(file, 'utf8')
  const problems = cityListProblems(JSON.parse(text))
  if (problems.length > 0) throw new Error(`city list ${file.pathname}: ${problems.join('; ')}`)
  return text
}

/** Serves the published city list; it changes only with a new sandbox, so browsers may keep it a day. */
export async function cityRoutes(app: FastifyInstance): Promise<void> {
  const text = loadCityList()
  app.get(CITY_JSON_PATH, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').header('cache-control', 'public, max-age=86400').send(text),
  )
}
