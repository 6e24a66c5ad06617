/** The accessibility checks the journeys run on a screen as it stands. */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** What a person using a screen reader, zoom or a dim screen runs into. */
const RULES = ['color-contrast', 'meta-viewport', 'image-alt', 'button-name', 'link-name', 'label', 'html-has-lang', 'document-title']

/** The rules broken on the page, or only inside `within` (a CSS selector): a popup, not the screen dimmed under it. */
export async function violations(page: Page, within?: string): Promise<string[]> {
  // evaluated through the debugging channel, so the page's script policy does not apply
  await page.evaluate(axeSource)
  return page.evaluate(
    async ({ rules, within }) => {
      const axe = (window as unknown as { axe: { run(ctx: Document | string, o: object): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe
      const r = await axe.run(within ?? document, { runOnly: { type: 'rule', values: rules } })
      return r.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
    },
    { rules: RULES, within },
  )
}

/**
 * White text on a gradient, which the checker above cannot judge: every colour stop must reach 4.5:1
 * against the text.
 */
export function weakGradients(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rgb = (s: string) => (s.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number)
    const linear = (v = NaN) => {
      const s = v / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    }
    const lum = ([r, g, b]: number[]) => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
    const ratio = (a: number[], b: number[]) => {
      const [x = NaN, y = NaN] = [lum(a), lum(b)].sort((p, q) => q - p)
      return (x + 0.05) / (y + 0.05)
    }
    const weak: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const style = getComputedStyle(el)
      if (!style.backgroundImage.includes('gradient') || !el.innerText?.trim() || el.offsetParent === null) continue
      const text = rgb(style.color)
      for (const stop of style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? []) {
        const r = ratio(rgb(stop), text)
        if (r < 4.5) weak.push(`${el.innerText.trim()}: ${stop} against ${style.color} is ${r.toFixed(2)}:1`)
      }
    }
    return weak
  })
}

/**
 * Icons (the elements `selector` finds) that fall short of the 3:1 a control's graphic needs against its
 * button's background laid over `backdrop` (what is drawn behind the button, such as a bar's own white).
 */
export function weakIcons(page: Page, selector: string, backdrop = 'rgb(255, 255, 255)'): Promise<string[]> {
  return page.evaluate(
    ({ selector, backdrop }) => {
      const rgba = (s: string) => {
        const [r = 0, g = 0, b = 0, a = 1] = (s.match(/\d+(\.\d+)?/g) ?? []).map(Number)
        return { rgb: [r, g, b], a: s.startsWith('rgba') ? a : 1 }
      }
      const over = (top: string, under: number[]) => {
        const { rgb, a } = rgba(top)
        return rgb.map((v, i) => v * a + under[i]! * (1 - a))
      }
      const lum = ([r, g, b]: number[]) => {
        const c = [r!, g!, b!].map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!
      }
      const weak: string[] = []
      for (const icon of document.querySelectorAll<HTMLElement>(selector)) {
        const button = icon.closest('button') ?? icon
        const behind = over(getComputedStyle(button).backgroundColor, rgba(backdrop).rgb)
        const colour = over(getComputedStyle(icon).color, behind)
        const [x, y] = [lum(colour), lum(behind)].sort((p, q) => q - p)
        const ratio = (x! + 0.05) / (y! + 0.05)
        if (ratio < 3) weak.push(`${button.getAttribute('aria-label') ?? selector}: ${ratio.toFixed(2)}:1`)
      }
      return weak
    },
    { selector, backdrop },
  )
}

/**
 * Waits for the screen's animations to end, so colours are judged faded in; one cancelled on the way
 * counts as ended, one that never ends (a spinner) is left running.
 */
export function settled(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}
