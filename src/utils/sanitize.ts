import DOMPurify from 'dompurify'

/**
 * Service rich text made safe to show as markup: scripts, event attributes and script links are
 * taken out, the text and its plain formatting stay. Anything that is not text shows as nothing.
 */
export function safeHtml(text: unknown): string {
  if (typeof text !== 'string' || text === '') return ''
  return DOMPurify.sanitize(text, { USE_PROFILES: { html: true } })
}
