// Renders the PNG pictures the screens name from their SVG sources in scripts/artwork/, with the system's Chromium.
// Run after changing a source: node scripts/render-artwork.mjs
import { readFileSync, mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Each key is a file in scripts/artwork/ and also the name accepted on the command line. A plain
 * string is one target drawn at the SVG's own size; a list gives each target its width in pixels.
 */
const pictures = {
  'code-status-0.svg': 'public/static/images/prizes/code-status/0.png',
  'code-status-1.svg': 'public/static/images/prizes/code-status/1.png',
  'par-code-status-0.svg': 'public/static/images/prizes/par-code-status/0.png',
  'par-code-status-1.svg': 'public/static/images/prizes/par-code-status/1.png',
  'par-code-status-2.svg': 'public/static/images/prizes/par-code-status/2.png',
  'win-status-2.svg': 'public/static/icons/prizes/win-status/2.png',
  'win-status-3.svg': 'public/static/icons/prizes/win-status/3.png',
  'order-status-0.svg': 'public/static/icons/order/orderStatus0.png',
  'order-status-1.svg': 'public/static/icons/order/orderStatus1.png',
  'order-status-3.svg': 'public/static/icons/order/orderStatus3.png',
  'order-status-5.svg': 'public/static/icons/order/orderStatus5.png',
  'user-coupon.svg': 'public/static/icons/user/coupon.png',
  'user-customer.svg': 'public/static/icons/user/customer.png',
  'user-address-list.svg': 'public/static/icons/user/address-list.png',
  'user-setting.svg': 'public/static/icons/user/setting.png',
  'vip-tag.svg': 'public/static/icons/user/vip/tag.png',
  'vip-gray-tag.svg': 'public/static/icons/user/vip/gray-tag.png',
  'coupon-c3.svg': 'public/static/images/popup/coupon/c3.png',
  'coupon-c4.svg': 'public/static/images/popup/coupon/c4.png',
  'coupon-c5.svg': 'public/static/images/popup/coupon/c5.png',
  'third-cate-851.svg': 'public/static/images/third/cate/851.png',
  'third-cate-852.svg': 'public/static/images/third/cate/852.png',
  'third-cate-853.svg': 'public/static/images/third/cate/853.png',
  'third-cate-855.svg': 'public/static/images/third/cate/855.png',
  // the installed app's icons: one source drawn at each size the manifest names
  'app-icon.svg': [
    { target: 'public/static/icons/app/icon-192.png', size: 192 },
    { target: 'public/static/icons/app/icon-512.png', size: 512 },
  ],
  'app-icon-maskable.svg': [{ target: 'public/static/icons/app/icon-maskable-512.png', size: 512 }],
}

// only the sources named on the command line, when some are
const only = process.argv.slice(2)

/**
 * With no system Chromium found, null becomes undefined and Playwright looks for its own browser.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
const page = await browser.newPage()
for (const [source, targets] of Object.entries(pictures)) {
  // A name must equal a key exactly, extension included: `vip-tag.svg`, not `vip-tag`.
  if (only.length > 0 && !only.includes(source)) continue
  const svg = readFileSync(join(root, 'scripts/artwork', source), 'utf8')
  // The first `width="…"` in the text counts, even one inside `stroke-width="2"`, so the root
  // element must state its size in bare whole numbers before any such attribute; `120px` would not
  // match and gives NaN.
  const ownWidth = Number(/width="(\d+)"/.exec(svg)?.[1])
  const ownHeight = Number(/height="(\d+)"/.exec(svg)?.[1])
  for (const { target, size } of typeof targets === 'string' ? [{ target: targets }] : targets) {
    const width = size ?? ownWidth
    // A given size sets the width and the height keeps the source's proportions: a 96x48 source at
    // size 192 becomes 192x96.
    const height = size ? Math.round((size * ownHeight) / ownWidth) : ownHeight
    // The screenshot below covers just the viewport, so this sets the PNG's dimensions.
    await page.setViewportSize({ width, height })
    // The CSS size overrides the SVG's own attributes, which is what scales the icons. Without the
    // zero margin and `display:block`, the body's default margin would shift the drawing and cut
    // it off.
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${width}px;height:${height}px}</style>${svg}`,
    )
    mkdirSync(dirname(join(root, target)), { recursive: true })
    // `omitBackground` drops the browser's white page, so the areas the SVG leaves empty stay
    // transparent in the PNG.
    await page.screenshot({ path: join(root, target), omitBackground: true })
    console.log(`${target} ${width}x${height}`)
  }
}
await browser.close()
