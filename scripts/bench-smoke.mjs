/**
 * npm run test:bench: runs every benchmark in its smoke mode and checks that each completes and
 * prints its figures. No timing is judged here; the figures are only read by people.
 *
 * The scroll benchmark measures the journeys' build (dist-e2e), which `npm run test:e2e` makes.
 */
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

const BENCHES = [
  { script: 'bench/store.bench.ts', args: [], figures: [/basic\/setShowPageLoading +[\d.]+ ms per commit/, /tb_goods\/setGoodsList +[\d.]+ ms per commit/] },
  { script: 'bench/cards.bench.ts', args: [], figures: [/^general +shipped +[\d.]+ +\d+ +[\d.]+/m, /^grab +shipped +[\d.]+ +\d+ +[\d.]+/m] },
  { script: 'bench/scroll.bench.ts', args: ['--dist', 'dist-e2e'], figures: [/full speed: \d+ frames in [\d.]+ s, frame median [\d.]+ ms/, /JS heap in use: [\d.]+ MB, DOM nodes: \d+/] },
  { script: 'bench/repeat-visit.bench.ts', args: ['--dist', 'dist-e2e'], figures: [/first visit +median \d+/, /repeat, worker +median \d+/] },
]

let failed = 0
for (const { script, args, figures } of BENCHES) {
  const started = Date.now()
  const run = spawnSync(process.execPath, ['--import', 'tsx', script, '--smoke', ...args], { cwd: root, encoding: 'utf8', timeout: 120_000 })
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`
  const missing = figures.filter((f) => !f.test(run.stdout ?? ''))
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  if (run.status === 0 && missing.length === 0) {
    console.log(`ok   ${script} --smoke (${seconds} s)`)
    continue
  }
  failed++
  const why = run.error ? run.error.message : run.status !== 0 ? `exit ${run.status ?? run.signal}` : `no figures like ${missing.join(', ')}`
  console.error(`FAIL ${script} --smoke (${seconds} s): ${why}\n${output.replace(/^/gm, '  | ')}`)
}
process.exit(failed > 0 ? 1 : 0)
