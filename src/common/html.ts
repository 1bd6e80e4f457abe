// Server HTML made safe for `rich-text`: an allow-list of formatting tags and attributes. The result
// is written afresh from what was checked, so whatever parser reads it sees only what passed.
import { resolveAssetUrl } from './assets'

const ALLOWED_TAGS = new Set([
  'a', 'abbr', 'article', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'cite', 'code', 'col',
  'colgroup', 'dd', 'del', 'div', 'dl', 'dt', 'em', 'font', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'header', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'section', 'small', 'span',
  'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
])

const VOID_TAGS = new Set(['br', 'col', 'hr', 'img'])

/** Dropped together with everything up to their end tag. */
const DROPPED_WITH_CONTENT = new Set([
  'applet', 'button', 'embed', 'frame', 'frameset', 'head', 'iframe', 'math', 'noembed', 'noframes', 'noscript',
  'object', 'plaintext', 'script', 'select', 'style', 'svg', 'template', 'textarea', 'title', 'xmp',
])

const COMMON_ATTRIBUTES = ['class', 'style', 'title']
const TAG_ATTRIBUTES: Record<string, readonly string[]> = {
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
  col: ['span', 'width'],
  colgroup: ['span', 'width'],
  font: ['color', 'size'],
  ol: ['start', 'type'],
  table: ['width', 'border', 'cellpadding', 'cellspacing'],
  td: ['colspan', 'rowspan', 'width', 'height', 'align', 'valign'],
  th: ['colspan', 'rowspan', 'width', 'height', 'align', 'valign'],
}

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: '\'', nbsp: '\u00A0', colon: ':', tab: '\t', newline: '\n',
}

interface Attribute { name: string, value: string }

type Token =
  | { kind: 'skip', end: number }
  | { kind: 'end', name: string, end: number }
  | { kind: 'start', name: string, attributes: Attribute[], end: number }

function decodeEntities(text: string): string {
  return text.replace(/&(?:#x([0-9a-f]+);?|#(\d+);?|([a-z]+);)/gi, (match, hex?: string, dec?: string, name?: string) => {
    if (name !== undefined)
      return NAMED_ENTITIES[name.toLowerCase()] ?? match
    const code = Number.parseInt(hex ?? dec ?? '', hex !== undefined ? 16 : 10)
    return code > 0 && code <= 0x10FFFF ? String.fromCodePoint(code) : '\uFFFD'
  })
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Text as it stands, with its entities kept and every other "&", "<" and ">" escaped. */
function escapeText(text: string): string {
  return text
    .replace(/&(?!(?:#x[0-9a-f]+|#\d+|[a-z][a-z0-9]*);)/gi, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
}

function readStartTag(html: string, at: number): Token {
  const name = /^[a-z][^\s/>]*/i.exec(html.slice(at + 1))![0]
  const attributes: Attribute[] = []
  let pos = at + 1 + name.length
  for (;;) {
    while (pos < html.length && /[\s/]/.test(html[pos]))
      pos++
    if (pos >= html.length)
      return { kind: 'skip', end: html.length }
    if (html[pos] === '>')
      return { kind: 'start', name: name.toLowerCase(), attributes, end: pos + 1 }
    const attrName = /^[^\s/>][^\s/>=]*/.exec(html.slice(pos))![0]
    pos += attrName.length
    while (pos < html.length && /\s/.test(html[pos]))
      pos++
    let value = ''
    if (html[pos] === '=') {
      pos++
      while (pos < html.length && /\s/.test(html[pos]))
        pos++
      const quote = html[pos]
      if (quote === '"' || quote === '\'') {
        const close = html.indexOf(quote, pos + 1)
        if (close < 0)
          return { kind: 'skip', end: html.length }
        value = html.slice(pos + 1, close)
        pos = close + 1
      }
      else {
        value = /^[^\s>]*/.exec(html.slice(pos))![0]
        pos += value.length
      }
    }
    attributes.push({ name: attrName.toLowerCase(), value })
  }
}

/** The markup that starts at a "<", or null when that "<" is plain text. */
function readToken(html: string, at: number): Token | null {
  const next = html[at + 1] ?? ''
  if (html.startsWith('<!--', at)) {
    const close = html.indexOf('-->', at + 4)
    return { kind: 'skip', end: close < 0 ? html.length : close + 3 }
  }
  if (next === '/' && /[a-z]/i.test(html[at + 2] ?? '')) {
    const name = /^[a-z][^\s/>]*/i.exec(html.slice(at + 2))![0]
    const close = html.indexOf('>', at + 2)
    return { kind: 'end', name: name.toLowerCase(), end: close < 0 ? html.length : close + 1 }
  }
  if (next === '!' || next === '?' || next === '/') {
    const close = html.indexOf('>', at + 1)
    return { kind: 'skip', end: close < 0 ? html.length : close + 1 }
  }
  return /[a-z]/i.test(next) ? readStartTag(html, at) : null
}

/** Where the text after a dropped element's end tag starts; the end of the text when it has none. */
function skipElement(html: string, from: number, name: string): number {
  const endTag = new RegExp(`</${name}`, 'gi')
  endTag.lastIndex = from
  const close = endTag.exec(html)
  if (!close)
    return html.length
  const end = html.indexOf('>', close.index)
  return end < 0 ? html.length : end + 1
}

/** The scheme of an address as a browser reads it (blanks and control characters ignored), lower case. */
function schemeOf(url: string): string {
  // eslint-disable-next-line no-control-regex
  const probe = url.replace(/[\u0000-\u0020\u007F]+/g, '')
  return /^([a-z][a-z0-9+.-]*):/i.exec(probe)?.[1].toLowerCase() ?? ''
}

function cleanUrl(url: string): string {
  // eslint-disable-next-line no-control-regex
  return url.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
}

function isHttpAddress(url: string): boolean {
  const scheme = schemeOf(url)
  return scheme === 'http' || scheme === 'https'
}

function isSafeStyle(style: string): boolean {
  return !/expression|javascript|vbscript|url\s*\(|@import|behavior|binding|[\\<>]/i.test(style)
}

export interface SanitizeOptions {
  /** Keep a picture's relative address as it stands instead of reading it as a main-backend path. */
  keepRelativeSrc?: boolean
}

/** The value to write for an allowed attribute, or null when it is dropped. */
function safeValue(name: string, raw: string, options: SanitizeOptions): string | null {
  const value = decodeEntities(raw)
  if (name === 'href') {
    const url = cleanUrl(value)
    return schemeOf(url) === '' || isHttpAddress(url) ? url : null
  }
  if (name === 'src') {
    // A server path ("/uploads/a.png") is a picture of the main backend.
    const cleaned = cleanUrl(value)
    if (options.keepRelativeSrc && cleaned && schemeOf(cleaned) === '')
      return cleaned
    const url = cleaned && schemeOf(cleaned) === '' ? resolveAssetUrl(cleaned) : cleaned
    return isHttpAddress(url) ? url : null
  }
  if (name === 'style') {
    const style = value.replace(/\/\*[\s\S]*?\*\//g, '')
    return isSafeStyle(style) ? style : null
  }
  return value
}

/** The attributes to write, or null for a picture without a safe address. */
function safeAttributes(tag: string, attributes: Attribute[], options: SanitizeOptions): string | null {
  const allowed = [...COMMON_ATTRIBUTES, ...(TAG_ATTRIBUTES[tag] ?? [])]
  const seen = new Set<string>()
  let out = ''
  for (const { name, value } of attributes) {
    if (!allowed.includes(name) || seen.has(name))
      continue
    seen.add(name)
    const safe = safeValue(name, value, options)
    if (safe !== null)
      out += ` ${name}="${escapeAttribute(safe)}"`
  }
  if (tag === 'img' && !out.includes(' src="'))
    return null
  return out
}

/**
 * Server HTML for `rich-text`, limited to formatting tags, pictures with an http(s) or server address and links
 * with an http(s) or relative address. Scripts, event attributes and `javascript:` addresses never pass.
 */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string')
    return ''
  let out = ''
  let pos = 0
  while (pos < html.length) {
    const lt = html.indexOf('<', pos)
    if (lt < 0) {
      out += escapeText(html.slice(pos))
      break
    }
    out += escapeText(html.slice(pos, lt))
    const token = readToken(html, lt)
    if (!token) {
      out += '&lt;'
      pos = lt + 1
      continue
    }
    pos = token.end
    if (token.kind === 'end') {
      if (ALLOWED_TAGS.has(token.name) && !VOID_TAGS.has(token.name))
        out += `</${token.name}>`
    }
    else if (token.kind === 'start') {
      if (DROPPED_WITH_CONTENT.has(token.name)) {
        pos = skipElement(html, pos, token.name)
        continue
      }
      if (!ALLOWED_TAGS.has(token.name))
        continue
      const attributes = safeAttributes(token.name, token.attributes, options)
      if (attributes !== null)
        out += `<${token.name}${attributes}${VOID_TAGS.has(token.name) ? '/' : ''}>`
    }
  }
  return out
}
