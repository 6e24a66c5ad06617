import type { BaseWrapper } from '@vue/test-utils'

type Found = Pick<BaseWrapper<Node>, 'get' | 'findAll' | 'attributes'>

/**
 * The element `element` points at by id under `attribute` (`aria-labelledby`, `aria-describedby`),
 * found as a screen reader would find it.
 */
export function referenced(within: Found, element: Found, attribute: 'aria-labelledby' | 'aria-describedby') {
  const id = element.attributes(attribute)
  if (!id) throw new Error(`the element has no ${attribute}`)
  return within.get(`[id="${id}"]`)
}

/** The button a user knows by `name`: its text, or its aria-label when it shows an icon. */
export function button(within: Found, name: string) {
  const found = within.findAll('button').find((b) => b.text().trim() === name || b.attributes('aria-label') === name)
  if (!found) throw new Error(`no button "${name}"`)
  return found
}
