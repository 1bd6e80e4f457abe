// Reads request parameters the way the PHP scripts of the main backend do.

export type Params = Record<string, unknown>

/** PHP's urldecode: "+" is a blank, valid %XX escapes are bytes, anything else stays as it is. */
export function phpUrlDecode(text: string): string {
  const plain = text.replace(/\+/g, ' ')
  const bytes: number[] = []
  for (let i = 0; i < plain.length;) {
    const hex = plain.slice(i + 1, i + 3)
    if (plain[i] === '%' && /^[0-9a-f]{2}$/i.test(hex)) {
      bytes.push(Number.parseInt(hex, 16))
      i += 3
      continue
    }
    const codePoint = plain.codePointAt(i) ?? 0
    const char = String.fromCodePoint(codePoint)
    bytes.push(...Buffer.from(char, 'utf8'))
    i += char.length
  }
  return Buffer.from(bytes).toString('utf8')
}

/** A query string or form body; a repeated key keeps its last value, as in PHP. */
export function parseFormText(text: string): Record<string, string> {
  const params: Record<string, string> = {}
  for (const piece of text.split('&')) {
    if (!piece)
      continue
    const eq = piece.indexOf('=')
    const key = phpUrlDecode(eq >= 0 ? piece.slice(0, eq) : piece)
    if (key)
      params[key] = phpUrlDecode(eq >= 0 ? piece.slice(eq + 1) : '')
  }
  return params
}

/** The raw query string of an address, without the "?". */
export function rawQuery(url: string): string {
  const start = url.indexOf('?')
  if (start < 0)
    return ''
  const hash = url.indexOf('#', start)
  return url.slice(start + 1, hash < 0 ? undefined : hash)
}

export interface ReadBody {
  /** The parsed body: a JSON value, form fields, or null. */
  body: unknown
  /** The body's fields as parameters (a JSON body that is not an object gives none). */
  fields: Params
  files: Record<string, File>
}

/** Reads a JSON, form or multipart body; a body that cannot be read gives no fields, like json_decode's null. */
export async function readBody(request: Request): Promise<ReadBody> {
  const none: ReadBody = { body: null, fields: {}, files: {} }
  if (request.method === 'GET' || request.method === 'HEAD')
    return none
  const type = (request.headers.get('content-type') ?? '').toLowerCase()
  if (type.includes('multipart/form-data')) {
    const form = await request.formData().catch(() => null)
    if (!form)
      return none
    const fields: Params = {}
    const files: Record<string, File> = {}
    form.forEach((value, key) => {
      if (typeof value === 'string')
        fields[key] = value
      else
        files[key] = value
    })
    return { body: fields, fields, files }
  }
  const text = await request.text()
  if (type.includes('application/x-www-form-urlencoded')) {
    const fields = parseFormText(text)
    return { body: fields, fields, files: {} }
  }
  let body: unknown = null
  try {
    body = text ? JSON.parse(text) : null
  }
  catch {
    return { body: text, fields: {}, files: {} }
  }
  const isObject = typeof body === 'object' && body !== null && !Array.isArray(body)
  return { body, fields: isObject ? { ...(body as Params) } : {}, files: {} }
}
