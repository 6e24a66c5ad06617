// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { precompressDir } from './precompress'

// The tests work on real files, since the step reads a folder, writes beside the originals and
// takes its totals from the sizes on disk.
describe('precompress build step', () => {
  let dir: string
  beforeEach(() => {
    // A new folder per test keeps variants written by one from being found by the next.
    dir = mkdtempSync(join(tmpdir(), 'tavomi-precompress-'))
    mkdirSync(join(dir, 'assets'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('writes brotli and gzip beside each text file, in every folder, that decode to the file, and adds up the sizes', async () => {
    // 1600 bytes of one repeated rule shrink under both encodings, so both variants are sure to be
    // written.
    const text = 'body{color:#333}'.repeat(100)
    writeFileSync(join(dir, 'assets', 'a.css'), text)
    writeFileSync(join(dir, 'index.html'), `<p>${text}</p>`)
    const s = await precompressDir(dir)
    expect(s.files).toBe(2)
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'a.css.br'))).toString()).toBe(text)
    expect(gunzipSync(readFileSync(join(dir, 'index.html.gz'))).toString()).toBe(`<p>${text}</p>`)
    const size = (f: string) => statSync(join(dir, f)).size
    expect(s.bytes).toBe(size('assets/a.css') + size('index.html'))
    // The brotli total counts a file at its full size when it got no `.br`; both files shrink
    // here, so the sum is just the two variants.
    expect(s.brotliBytes).toBe(size('assets/a.css.br') + size('index.html.br'))
  })

  it('leaves pictures and fonts alone, and a file that would not shrink', async () => {
    // 4000 zero bytes would compress very well, so only the extension check keeps these two files
    // without variants.
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4000))
    writeFileSync(join(dir, 'assets', 'icon.woff2'), Buffer.alloc(4000))
    // One byte cannot get smaller, as both formats add bytes of their own.
    writeFileSync(join(dir, 'x.js'), 'a')
    await precompressDir(dir)
    for (const f of ['logo.png', 'assets/icon.woff2', 'x.js']) {
      expect([existsSync(join(dir, f + '.br')), existsSync(join(dir, f + '.gz'))]).toEqual([false, false])
    }
  })

  it('drops a variant an earlier build left when the file no longer shrinks', async () => {
    writeFileSync(join(dir, 'x.js'), 'a')
    writeFileSync(join(dir, 'x.js.br'), 'stale')
    await precompressDir(dir)
    expect(existsSync(join(dir, 'x.js.br'))).toBe(false)
  })
})
