import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Text the server sends often enough to be worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/i

/** Variants the server picks from by the request's Accept-Encoding. */
export const ENCODINGS = [
  { encoding: 'br', ext: '.br' },
  { encoding: 'gzip', ext: '.gz' },
] as const

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name))
}

/** Writes `file.br` and `file.gz` beside a compressible file, each only when it is smaller; answers what it wrote. */
export async function precompressFile(file: string): Promise<string[]> {
  if (!COMPRESSIBLE.test(file)) return []
  const source = await readFile(file)
  const variants = await Promise.all([
    brotli(source, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
      },
    }),
    gz(source, { level: 9 }),
  ])
  const written: string[] = []
  for (const [i, { ext }] of ENCODINGS.entries()) {
    // a variant no smaller than the file is left out, and one left from an earlier build goes too
    const variant = variants[i]
    if (variant === undefined || variant.length >= source.length) {
      await rm(file + ext, { force: true })
      continue
    }
    await writeFile(file + ext, variant)
    written.push(file + ext)
  }
  return written
}

/** Compresses every text file of a built folder in place, beside the original. */
export async function precompressDir(dir: string): Promise<{ files: number; bytes: number; brotliBytes: number }> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f))
  let bytes = 0
  let brotliBytes = 0
  await Promise.all(
    files.map(async (f) => {
      const written = await precompressFile(f)
      const size = (await stat(f)).size
      const brotliSize = written.includes(f + '.br') ? (await stat(f + '.br')).size : size
      // added after the awaits: `total += await x` would add to a total read before the wait
      bytes += size
      brotliBytes += brotliSize
    }),
  )
  return { files: files.length, bytes, brotliBytes }
}

/**
 * Pre-compresses the build (brotli and gzip beside each text file) so the sandbox sends compressed
 * files without compressing on every request.
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'tavomi-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // after the public folder is copied too
    async closeBundle() {
      const s = await precompressDir(outDir)
      console.log(`pre-compressed ${s.files} file(s): ${(s.bytes / 1024).toFixed(1)} KB, ${(s.brotliBytes / 1024).toFixed(1)} KB as brotli`)
    },
  }
}
