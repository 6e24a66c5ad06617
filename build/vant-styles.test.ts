// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const vantEs = join(root, 'node_modules/vant/es')

/** Vant's function calls and the component whose stylesheet they draw with. */
const FUNCTION_STYLES: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  showImagePreview: 'image-preview',
}

/**
 * A hyphen goes between a lowercase letter or digit and the capital after it, so CheckboxGroup
 * becomes checkbox-group, the spelling of Vant's style folders.
 */
const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The stylesheets a file needs for what it takes from 'vant'. */
function neededStyles(source: string): string[] {
  const needed = new Set<string>()
  // Matches named imports in single quotes, also when the braces span several lines. Group 1 is
  // filled for `import type`, which leaves nothing at run time and so needs no stylesheet.
  for (const m of source.matchAll(/import\s*(type\s+)?\{([^}]*)\}\s*from\s*'vant'/g)) {
    if (m[1]) continue
    for (const part of (m[2] ?? '').split(',')) {
      const spec = part.trim()
      if (!spec || spec.startsWith('type ')) continue
      // The name before `as` decides: `Button as VanButton` must look up button, since no folder
      // is named after a local alias.
      const name = (spec.split(/\s+as\s+/)[0] ?? spec).trim()
      const dir = FUNCTION_STYLES[name] ?? kebab(name)
      // The check on disk drops helpers that draw nothing, such as useCustomFieldValue. The set
      // keeps showToast and closeToast from listing the toast style twice.
      if (existsSync(join(vantEs, dir, 'style'))) needed.add(`vant/es/${dir}/style`)
    }
  }
  return [...needed].sort()
}

/**
 * Recursive reading gives paths relative to `dir`, so they are joined back to it before anyone
 * opens them.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(ts|vue)$/.test(f) && !/\.test\.ts$/.test(f))
    .map((f) => join(dir, f))
}

describe('Vant styles load with the components that use them', () => {
  it.each([
    ["import { Button as VanButton, type ButtonProps } from 'vant'", ['vant/es/button/style']],
    ["import { TabbarItem, CheckboxGroup } from 'vant'", ['vant/es/checkbox-group/style', 'vant/es/tabbar-item/style']],
    ["import { showConfirmDialog, showToast, closeToast } from 'vant'", ['vant/es/dialog/style', 'vant/es/toast/style']],
    ["import type { PopupProps } from 'vant'", []],
    ["import { useCustomFieldValue } from 'vant'", []],
  ])('%s needs %j', (source, styles) => {
    expect(neededStyles(source)).toEqual(styles)
  })

  it('every app file that takes something from Vant imports its stylesheet', () => {
    const missing: string[] = []
    for (const file of sourceFiles(join(root, 'src'))) {
      const source = readFileSync(file, 'utf8')
      for (const style of neededStyles(source)) {
        // The import must stand in the same file, in single quotes and with this exact path; one
        // made by a parent component does not count.
        if (!source.includes(`import '${style}'`)) missing.push(`${file.slice(root.length + 1)}: import '${style}'`)
      }
    }
    expect(missing).toEqual([])
  })

  it('nothing loads the whole kit', () => {
    const whole = sourceFiles(join(root, 'src')).filter((f) => /from 'vant\/lib|import 'vant\/(lib|es)\/index\.css'/.test(readFileSync(f, 'utf8')))
    expect(whole).toEqual([])
  })
})
