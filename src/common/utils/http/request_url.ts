// How a path, its query and its form fields go out on the wire.

/**
 * The base address and the path joined by one "/"; after the scheme every doubled "/" collapses, so "/user"
 * and "user" are the same resource.
 */
export function joinUrl(base: string, path: string): string {
  const joined = base === '' ? path : `${base}/${path}`
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(joined)?.[0] ?? ''
  return scheme + joined.slice(scheme.length).replace(/\/{2,}/g, '/')
}

/**
 * Flattens parameters into name-value pairs: a list repeats its name once per element, the keys of a nested
 * map become "outer[inner]", none goes as an empty value. Absent (undefined) values are left out.
 */
export function flattenParams(params: Record<string, unknown>): [string, string | Blob][] {
  const out: [string, string | Blob][] = []
  const add = (key: string, value: unknown): void => {
    if (value === undefined) return
    if (value === null) out.push([key, ''])
    else if (Array.isArray(value)) for (const item of value) add(key, item)
    else if (typeof Blob !== 'undefined' && value instanceof Blob) out.push([key, value])
    else if (typeof value === 'object') for (const [k, v] of Object.entries(value)) add(`${key}[${k}]`, v)
    else out.push([key, String(value)])
  }
  for (const [key, value] of Object.entries(params)) add(key, value)
  return out
}

/** The query appended with "?", or with "&" when the path already carries part of it. */
export function appendQuery(url: string, params: Record<string, unknown>): string {
  const pairs = flattenParams(params).filter((p): p is [string, string] => typeof p[1] === 'string')
  if (pairs.length === 0) return url
  const query = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return url + (url.includes('?') ? '&' : '?') + query
}

/** A multipart form of the fields; an empty map gives an empty form. */
export function toFormData(fields: Record<string, unknown>): FormData {
  const form = new FormData()
  for (const [key, value] of flattenParams(fields)) form.append(key, value)
  return form
}
