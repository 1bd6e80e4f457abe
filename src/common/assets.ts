// Absolute addresses of images that the main backend serves.
import { MAIN_BACKEND_BASE } from './settings'

/** A server image path as an absolute address: "./x" and "x" both become base + "/x". */
export function resolveAssetUrl(path: unknown, placeholder = ''): string {
  const text = typeof path === 'string' ? path : ''
  if (!text)
    return placeholder
  if (text.startsWith('http'))
    return text
  const rooted = text.startsWith('./') ? text.slice(1) : text
  return rooted.startsWith('/') ? MAIN_BACKEND_BASE + rooted : `${MAIN_BACKEND_BASE}/${rooted}`
}

/** The shorter rule of some screens: one leading "/" dropped, "./" left as it is. */
export function resolveAssetUrlShort(path: unknown, placeholder = ''): string {
  const text = typeof path === 'string' ? path : ''
  if (!text)
    return placeholder
  if (text.startsWith('http'))
    return text
  return `${MAIN_BACKEND_BASE}/${text.startsWith('/') ? text.slice(1) : text}`
}
