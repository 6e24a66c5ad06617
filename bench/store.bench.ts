/**
 * Cost of store commits with large goods caches: a page-loading flag commit (made around every
 * request) and a partner-goods page commit, each followed by the write to local storage.
 *
 *   npm run bench
 *   npm run bench -- --smoke   a few small runs, to see that it still works
 */
import { spawnSync } from 'node:child_process'
import { register } from 'node:module'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'

// The project tsconfig maps "vuex" to its type declarations for the type checker; tsx would load
// that file as code, so this script runs itself again under a tsconfig without the mapping.
if (!process.env.TSX_TSCONFIG_PATH) {
  const run = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, TSX_TSCONFIG_PATH: fileURLToPath(new URL('./node.tsconfig.json', import.meta.url)) },
  })
  process.exit(run.status ?? 1)
}

/**
 * Just enough of the browser's localStorage for the store. Values are kept as UTF-16 bytes, so a
 * write copies the whole text as a real storage does.
 */
class MemoryStorage {
  private items = new Map<string, Buffer | string>()
  writes = 0
  /** off: keep the text as handed in, to tell the store's own work from the storage's */
  copy = true
  get length() {
    return this.items.size
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null
  }
  getItem(k: string) {
    const v = this.items.get(k)
    return v === undefined ? null : typeof v === 'string' ? v : v.toString('utf16le')
  }
  setItem(k: string, v: string) {
    this.writes++
    this.items.set(k, this.copy ? Buffer.from(String(v), 'utf16le') : v)
  }
  removeItem(k: string) {
    this.items.delete(k)
  }
  clear() {
    this.items.clear()
  }
}

// the store's modules import Vant's stylesheets, which only the browser build needs
register('./stylesheets.mjs', import.meta.url)

const memory = new MemoryStorage()
Object.defineProperty(globalThis, 'localStorage', { value: memory, configurable: true })

const { store, localStorageConfig, PERSISTED_MODULES } = await import('../src/store/index.ts')
const { STORED_TEXT_BUDGET } = await import('../src/store/persist.ts')
const { toRaw } = await import('vue')
// the bench fills the caches with one kind of goods record, whatever each cache's own type
const commitAny = store.commit as unknown as (type: string, payload: unknown) => void

const PAGE_SIZE = 20
const SMOKE = process.argv.includes('--smoke')
/** runs of a measurement, or a handful of them in a smoke run */
const times = (n: number) => (SMOKE ? Math.min(n, 5) : n)

function goods(id: number, stamp = 0) {
  return {
    goods_sign: `E9_2${id.toString(36).padStart(8, '0')}_${stamp}`,
    goods_name: `【${id}号】夏季新款纯棉短袖T恤男士宽松百搭上衣 潮流休闲半袖体恤衫`,
    goods_image_url: `https://img.example.com/goods/${id}/main_800x800.jpg`,
    goods_thumbnail_url: `https://img.example.com/goods/${id}/thumb_200x200.jpg`,
    min_group_price: 1990 + (id % 500),
    min_normal_price: 2990 + (id % 500),
    promotion_amount: 120 + (id % 50),
    coupon_discount: 300,
    mall_name: `优选旗舰店${id % 97}`,
    sales_tip: `${(id * 37) % 10000}+`,
    unified_tags: ['品牌', '退货包运费', '极速退款'],
    opt_name: '男装',
  }
}

const page = (start: number, stamp = 0) => Array.from({ length: PAGE_SIZE }, (_, i) => goods(start + i, stamp))
const textSize = (v: object) => JSON.stringify(toRaw(v)).length

/** Commits pages until the module holds about `bytes` of goods (setting up, so writes are not copied). */
function fill(bytes: number, commitPage: (n: number) => void, size: () => number) {
  memory.copy = false
  for (let n = 0; size() < bytes; n++) commitPage(n)
  memory.copy = true
}

const MB = SMOKE ? 32 * 1024 : 1024 * 1024

// first, with empty caches: a flood of large push messages, logged as the push channel logs them
const pushMessage = JSON.stringify({ type: 'notice', data: { text: 'x'.repeat(40 * 1024) } })
for (let i = 0; i < times(200); i++) store.commit('user/setLogs', `【socket connect success uid=7】${JSON.stringify({ data: pushMessage })}`)
const floodText = memory.getItem(localStorageConfig.key) ?? ''
const flood = `stored text ${(floodText.length / 1024).toFixed(1)} KB, ${store.state.user.logs.length} log entries kept`
let nextId = 1

// about 2 MB in the other caches: own goods by category and prize goods pages
fill(MB, (n) => commitAny('lq_goods/setCateGoodsMap', { goods_category_id: n, res: { items: page((nextId += PAGE_SIZE)) } }), () =>
  textSize(store.state.lq_goods),
)
fill(MB, (n) => store.commit('prize_goods/setList', { index: n % 8, res: page((nextId += PAGE_SIZE)) }), () =>
  textSize(store.state.prize_goods),
)
// a few partner-goods pages, as after browsing one category
for (let p = 1; p <= 5; p++) commitAny('tb_goods/setGoodsList', { index: 0, page: p, res: page((nextId += PAGE_SIZE)) })

function mean(count: number, fn: (i: number) => void): number {
  const runs = times(count)
  for (let i = 0; i < Math.min(runs, 50); i++) fn(i)
  const start = performance.now()
  for (let i = 0; i < runs; i++) fn(i)
  return (performance.now() - start) / runs
}

const fmt = (ms: number) => (ms < 0.01 ? ms.toFixed(5) : ms.toFixed(3))
const kb = (chars: number) => `${(chars / 1024).toFixed(1)} KB`
const storedText = () => memory.getItem(localStorageConfig.key) ?? ''

const rows: [string, string][] = []
const sizes = () =>
  `tb_goods ${kb(textSize(store.state.tb_goods))}, lq_goods ${kb(textSize(store.state.lq_goods))}, prize_goods ${kb(textSize(store.state.prize_goods))}`

const storedRecord = () => JSON.parse(storedText()) as Record<string, unknown>

rows.push([`${times(200)} push messages of 40 KB, caches empty`, flood])

rows.push(['caches', sizes()])

const writes = memory.writes
const loading = mean(20000, (i) => store.commit('basic/setShowPageLoading', i % 2 === 0))
const loadingCommits = times(20000) + Math.min(times(20000), 50)
rows.push(['basic/setShowPageLoading', `${fmt(loading)} ms per commit (${memory.writes - writes} writes in ${loadingCommits} commits)`])

// each run stores a changed page, so every commit really writes
const setGoodsList = (runs: number, stamp: number) => {
  const before = memory.writes
  const ms = mean(runs, (i) => commitAny('tb_goods/setGoodsList', { index: 0, page: (i % 5) + 1, res: page(i, stamp + i) }))
  return { ms, writes: memory.writes - before }
}
const goodsPage = setGoodsList(300, 0)
memory.copy = false
const ownPart = setGoodsList(300, 1000).ms
memory.copy = true
rows.push(['tb_goods/setGoodsList', `${fmt(goodsPage.ms)} ms per commit (${goodsPage.writes} writes in ${goodsPage.writes} commits)`])
rows.push(['  without the storage copy', `${fmt(ownPart)} ms (the store's own work)`])
rows.push(['stored text', `${kb(storedText().length)} (${storedText().length} UTF-16 units)`])

// the same commit once tb_goods alone holds about 2 MB: the store's own work follows that module's size
fill(2 * MB, (n) => commitAny('tb_goods/setGoodsList', { index: 1 + (n % 10), page: n, res: page((nextId += PAGE_SIZE)) }), () =>
  textSize(store.state.tb_goods),
)
const bigTb = setGoodsList(100, 2000).ms
memory.copy = false
const bigOwn = setGoodsList(100, 3000).ms
memory.copy = true
rows.push([`tb_goods/setGoodsList, ${SMOKE ? '64 KB' : '2 MB'} in tb_goods`, `${fmt(bigTb)} ms per commit, ${fmt(bigOwn)} ms without the storage copy`])
rows.push(['  caches', sizes()])
rows.push(['stored text', `${kb(storedText().length)}`])
// the user record differs only by its debug log, the caches by their whole content
const leftOut = PERSISTED_MODULES.filter((n) => JSON.stringify(storedRecord()[n]) !== JSON.stringify(toRaw(store.state[n])))
rows.push([
  `  left out to stay within ${kb(STORED_TEXT_BUDGET)}`,
  leftOut.map((n) => (n === 'user' ? 'the debug log' : n)).join(', ') || 'nothing',
])


const whole = mean(10, () => JSON.stringify(Object.fromEntries(PERSISTED_MODULES.map((n) => [n, store.state[n]]))))
rows.push(['for comparison: one JSON.stringify of the whole persisted state', `${fmt(whole)} ms`])

const width = Math.max(...rows.map(([k]) => k.length))
console.log(`store bench${SMOKE ? ' (smoke run: small caches, a few commits)' : ''} (node ${process.version})`)
for (const [k, v] of rows) console.log(`  ${k.padEnd(width)}  ${v}`)
