/*
 * Checks how two resolvers turn an asset path into a full address: absolute http and https
 * addresses pass through, relative paths get the base in front, and an empty path gives the
 * placeholder, or an empty string without one.
 */
import { describe, expect, it } from 'vitest'
import { resolveAssetUrl, resolveAssetUrlShort } from '@/common/assets'

/**
 * Expected prefix for relative paths; it has no trailing slash, so 'uploads/a.png' needs one
 * inserted.
 */
const BASE = 'http://127.0.0.1:5180'
const PLACEHOLDER = '/static/images/empty.png'

describe('resolveAssetUrl', () => {
  it.each([
    ['./uploads/a.png', undefined, `${BASE}/uploads/a.png`],
    ['/uploads/a.png', undefined, `${BASE}/uploads/a.png`],
    ['uploads/a.png', undefined, `${BASE}/uploads/a.png`],
    ['https://cdn.example.com/a.png', undefined, 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', PLACEHOLDER, 'http://cdn.example.com/a.png'],
    ['', undefined, ''],
    ['', PLACEHOLDER, PLACEHOLDER],
    [undefined, PLACEHOLDER, PLACEHOLDER],
    [null, undefined, ''],
  ])('%j (placeholder %j) gives %j', (path, placeholder, url) => {
    expect(resolveAssetUrl(path, placeholder)).toBe(url)
  })
})

describe('resolveAssetUrlShort', () => {
  // Unlike the resolver above, this one keeps a leading './' and puts '/' before it. Both slashes
  // of '//uploads' survive too.
  it.each([
    ['./uploads/a.png', undefined, `${BASE}/./uploads/a.png`],
    ['/uploads/a.png', undefined, `${BASE}/uploads/a.png`],
    ['//uploads/a.png', undefined, `${BASE}//uploads/a.png`],
    ['uploads/a.png', undefined, `${BASE}/uploads/a.png`],
    ['https://cdn.example.com/a.png', undefined, 'https://cdn.example.com/a.png'],
    ['', undefined, ''],
    ['', PLACEHOLDER, PLACEHOLDER],
  ])('%j (placeholder %j) gives %j', (path, placeholder, url) => {
    expect(resolveAssetUrlShort(path, placeholder)).toBe(url)
  })
})
