/**
 * What the sandbox's own pages share: the document around their markup, the headers they go out
 * with, and reading their one-field forms and addresses. Pages run no script.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { escapeMarkup } from '../util.ts'

export const PAGES_PREFIX = '/sandbox'

/** A whole page: the title escaped, the style and the body as given (already escaped markup). */
export function htmlDocument(title: string, style: string, body: string): string {
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeMarkup(title)}</title><style>${style}</style></head><body>${body}</body></html>`
  )
}

export interface PageHeaders {
  /** the page's content security policy */
  policy: string
  /** "DENY", or "SAMEORIGIN" for a page the app's web view frames */
  framing: 'DENY' | 'SAMEORIGIN'
}

/** Sends a page never kept by a cache, whose address (it may hold a one-time token) goes to no other site. */
export function sendPage(reply: FastifyReply, status: number, html: string, { policy, framing }: PageHeaders) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', framing)
    .header('content-security-policy', policy)
    .send(html)
}

/** Lets the pages' plain form posts in, up to `limit` bytes, read as their fields. */
export function acceptForms(app: FastifyInstance, limit: number): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: limit }, (_req, body, done) =>
    done(null, new URLSearchParams(String(body))),
  )
}

/** One field of a posted form; "" when the body is no form or lacks it. */
export const formField = (request: FastifyRequest, name: string): string =>
  (request.body instanceof URLSearchParams ? request.body.get(name) : null) ?? ''

/** A query field given once; "" for one missing or repeated. */
export const queryText = (value: unknown): string => (typeof value === 'string' ? value : '')
