/**
 * Module hooks for loading app code in Node: a stylesheet import (`vant/es/toast/style`, `x.css`)
 * resolves to an empty module. Vite bundles these for the browser; Node has nothing to do with them.
 *
 *   import { register } from 'node:module'
 *   register('./stylesheets.mjs', import.meta.url)
 */
const STYLESHEET = /^vant\/es\/[\w-]+\/style(\/index(\.m?js)?)?$|\.(css|less|scss)(\?.*)?$/

export async function resolve(specifier, context, nextResolve) {
  if (STYLESHEET.test(specifier)) return { url: 'data:text/javascript,export{}', shortCircuit: true }
  return nextResolve(specifier, context)
}
