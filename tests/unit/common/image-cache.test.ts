/*
 * Exercises the picture cache, which maps remote addresses to files saved on the device, and the
 * rewriting of picture addresses inside HTML. An address goes from the stored index to a download,
 * then to a saved file, and back into the index; a failure at any of these steps falls back to a
 * temporary file or the remote address. What was settled during a run lives in the module, while
 * the index and saved files live in the fake platform, so reloading the module stands for
 * restarting the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { deferred, type FakeUni, fakeUni, requestFailure } from '../../support/fake-uni'

/**
 * The cases seed and read storage under this key directly: a plain record from remote address to
 * saved path. It must be the key the module itself uses.
 */
const INDEX_KEY = 'sov_image_cache_v1'
const PHOTO = 'https://cdn.example.com/goods/1.png'

let fake: FakeUni
let cache: typeof import('@/common/image-cache')

/** A fresh run of the app: the module's maps start empty, storage and saved files stay. */
async function newRun() {
  // Without the reset the import would hand back the module already loaded, along with what it
  // remembers.
  vi.resetModules()
  cache = await import('@/common/image-cache')
}

beforeEach(async () => {
  // The fake is fetched before the import, so whatever the module reads while loading comes from
  // it.
  fake = fakeUni()
  await newRun()
})

describe('resolving a remote picture', () => {
  it('downloads and saves once for many askers, and every asker then shows the saved file', async () => {
    // The computed value is read once before the download and once after, so it changes only if
    // cachedImage reads reactive state.
    const shown = computed(() => cache.cachedImage(PHOTO))
    const firstAskers = Array.from({ length: 20 }, () => cache.cachedImage(PHOTO))
    // Until an outcome is known the answer is the empty text, not the remote address; otherwise
    // the picture would be fetched a second time by the view.
    expect(new Set(firstAskers)).toEqual(new Set(['']))
    expect(shown.value).toBe('')
    // Both callers have to join the work in progress rather than start their own.
    const waited = await Promise.all([cache.resolveImage(PHOTO), cache.resolveImage(PHOTO)])
    await fake.settle()

    expect(fake.downloads).toEqual([{ url: PHOTO, timeout: 15000 }])
    expect([...fake.savedFiles]).toEqual(['wxfile://store_1'])
    expect(waited).toEqual(['wxfile://store_1', 'wxfile://store_1'])
    expect(shown.value).toBe('wxfile://store_1')
    expect(fake.readStorage(INDEX_KEY)).toEqual({ [PHOTO]: 'wxfile://store_1' })
  })

  it('shows the saved file on a later run without downloading while the file exists', async () => {
    await cache.resolveImage(PHOTO)
    await newRun()
    expect(await cache.resolveImage(PHOTO)).toBe('wxfile://store_1')
    // The one download counted here is from the first run.
    expect(fake.downloads).toHaveLength(1)
  })

  it('drops an entry whose file the system removed and downloads again', async () => {
    // Neither indexed file is among the saved files, yet only the entry asked for is dropped:
    // existence is checked for the address being resolved, not for the whole index.
    fake.seedStorage({ [INDEX_KEY]: { [PHOTO]: 'wxfile://gone', 'https://x.example/keep.png': 'wxfile://keep' } })
    expect(await cache.resolveImage(PHOTO)).toBe('wxfile://store_1')
    expect(fake.downloads.map(item => item.url)).toEqual([PHOTO])
    expect(fake.readStorage(INDEX_KEY)).toEqual({ 'https://x.example/keep.png': 'wxfile://keep', [PHOTO]: 'wxfile://store_1' })
  })

  // The scheme is matched without regard to case, but the address is requested exactly as given.
  it('caches an address whose scheme is in capitals', async () => {
    const upper = 'HTTP://CDN.EXAMPLE.COM/A.PNG'
    expect(await cache.resolveImage(upper)).toBe('wxfile://store_1')
    expect(fake.downloads.map(item => item.url)).toEqual([upper])
  })

  // Without an http scheme there is nothing to download, so the address comes straight back. A
  // missing one becomes the empty text, which gives callers a string in each case.
  it.each([
    ['a picture of the app', '/static/images/yinshi.png', '/static/images/yinshi.png'],
    ['a relative server path', 'uploads/a.png', 'uploads/a.png'],
    ['a missing address', undefined, ''],
    ['the empty text', '', ''],
  ])('gives %s back unchanged and downloads nothing', async (_case, address, expected) => {
    expect(cache.cachedImage(address)).toBe(expected)
    expect(await cache.resolveImage(address)).toBe(expected)
    await fake.settle()
    expect(fake.downloads).toEqual([])
  })

  it('gives the remote address unchanged where files cannot be kept (H5)', async () => {
    // The build name is set before the module is loaded again, so it holds even if the module
    // reads it just once.
    fake.window.uniPlatform = 'web'
    await newRun()
    expect(cache.canSaveFiles()).toBe(false)
    // With no saved copy to wait for, the remote address is given at once instead of the empty
    // text.
    expect(cache.cachedImage(PHOTO)).toBe(PHOTO)
    expect(await cache.resolveImage(PHOTO)).toBe(PHOTO)
    await fake.settle()
    expect(fake.downloads).toEqual([])
  })
})

describe('fallbacks', () => {
  // The 404 answer does bring a file, probably an error page, so the status has to be checked as
  // well as the path.
  it.each([
    ['answers 404', { statusCode: 404, tempFilePath: 'wxfile://tmp_404' }],
    ['brings no file', { statusCode: 200 }],
    ['times out', requestFailure('timeout')],
  ])('shows the remote address when the download %s', async (_case, outcome) => {
    fake.onDownload(() => outcome)
    expect(await cache.resolveImage(PHOTO)).toBe(PHOTO)
    expect(cache.cachedImage(PHOTO)).toBe(PHOTO)
    expect(fake.savedFiles.size).toBe(0)
    // Undefined means the index was never written, which differs from an index that was emptied.
    expect(fake.readStorage(INDEX_KEY)).toBeUndefined()
  })

  it('does nothing when the failing remote address also fails to load', async () => {
    fake.onDownload(() => ({ statusCode: 404 }))
    await cache.resolveImage(PHOTO)
    // The address shown is already the remote one, so there is no local copy to give up and
    // nothing to try again.
    cache.imageError(PHOTO)
    cache.cachedImage(PHOTO)
    // Settling lets any work started by the calls above finish; a second download would then show
    // in the count.
    await fake.settle()
    expect(fake.downloads).toHaveLength(1)
    expect(fake.readStorage(INDEX_KEY)).toBeUndefined()
    expect(cache.cachedImage(PHOTO)).toBe(PHOTO)
  })

  // A temporary file serves the current run only. Were its path put into the index, a later run
  // would look for a file the system may have removed.
  it('shows the temporary file when saving fails, leaves the index alone, and downloads again next run', async () => {
    fake.seedStorage({ [INDEX_KEY]: { 'https://x.example/other.png': 'wxfile://other' } })
    fake.saveFileFailure = { errMsg: 'saveFile:fail the maximum size of the file storage limit is exceeded' }
    expect(await cache.resolveImage(PHOTO)).toBe('wxfile://tmp_1')
    expect(cache.cachedImage(PHOTO)).toBe('wxfile://tmp_1')
    expect(fake.readStorage(INDEX_KEY)).toEqual({ 'https://x.example/other.png': 'wxfile://other' })

    // Saving works again from here, and the new run has forgotten the temporary path, so the
    // second download ends in a saved file.
    fake.saveFileFailure = null
    await newRun()
    expect(await cache.resolveImage(PHOTO)).toBe('wxfile://store_1')
    expect(fake.downloads).toHaveLength(2)
  })

  it('pins a picture whose local copy does not load to its remote address for the run', async () => {
    const shown = computed(() => cache.cachedImage(PHOTO))
    expect(shown.value).toBe('')
    await cache.resolveImage(PHOTO)
    expect(shown.value).toBe('wxfile://store_1')

    // Dropping the index entry lets a later run try again, while the pin stops this run from
    // downloading the same picture in a loop.
    cache.imageError(PHOTO)
    expect(shown.value).toBe(PHOTO)
    expect(fake.readStorage(INDEX_KEY)).toEqual({})
    expect(await cache.resolveImage(PHOTO)).toBe(PHOTO)
    await fake.settle()
    expect(fake.downloads).toHaveLength(1)
  })

  // The deferred answer keeps the download open while the error arrives. At that point no local
  // copy has been shown, so the error must not pin the address, and the result is still saved and
  // used.
  it('ignores a load error reported while the picture still resolves', async () => {
    const answer = deferred<{ statusCode: number, tempFilePath: string }>()
    fake.onDownload(() => answer.promise)
    const pending = cache.resolveImage(PHOTO)
    cache.imageError(PHOTO)
    answer.resolve({ statusCode: 200, tempFilePath: 'wxfile://tmp_late' })
    expect(await pending).toBe('wxfile://store_1')
    expect(cache.cachedImage(PHOTO)).toBe('wxfile://store_1')
  })

  it.each([
    ['a list', [['https://x.example/a.png', 'wxfile://a']]],
    ['a text', '{"https://x.example/a.png":"wxfile://a"}'],
  ])('treats a stored index that is %s as empty and overwrites it at the next save', async (_case, stored) => {
    fake.seedStorage({ [INDEX_KEY]: stored })
    // The file named in the stored value does exist, so it is the shape of the index alone that
    // keeps it from being used.
    fake.savedFiles.add('wxfile://a')
    expect(await cache.resolveImage('https://x.example/a.png')).toBe('wxfile://store_1')
    expect(fake.readStorage(INDEX_KEY)).toEqual({ 'https://x.example/a.png': 'wxfile://store_1' })
  })
})

describe('rewriteImgSrc', () => {
  // The suffix shows which values went through the mapping and that each went through once.
  const mark = (src: string) => `${src}#cached`

  // A rewritten attribute comes out as src="..." in lower case, without blanks around the equals
  // sign, and the rest of the tag stays as written. The name must follow a blank, which is why
  // data-src is left alone. When a quote never closes, the value is read as a bare one up to the
  // next blank: the stray quote belongs to it and is written as an entity.
  it.each([
    ['double quotes', '<p><img class="a" src="https://x/a.png"></p>', '<p><img class="a" src="https://x/a.png#cached"></p>'],
    ['single quotes', '<img src=\'https://x/a.png\' alt="x">', '<img src="https://x/a.png#cached" alt="x">'],
    ['a bare value', '<img src=https://x/a.png>', '<img src="https://x/a.png#cached">'],
    ['blanks and capitals', '<IMG width=10 SRC = "https://x/a.png"/>', '<IMG width=10 src="https://x/a.png#cached"/>'],
    ['data-src only', '<img data-src="https://x/a.png">', '<img data-src="https://x/a.png">'],
    ['data-src before src', '<img data-src="d.png" src="s.png">', '<img data-src="d.png" src="s.png#cached">'],
    ['only the first src of a tag', '<img src="a.png" src="b.png">', '<img src="a.png#cached" src="b.png">'],
    ['a tag that only starts like img', '<imgx src="a.png"><image src="b.png">', '<imgx src="a.png"><image src="b.png">'],
    ['several tags', 'x<img src="a.png">y<img src=\'b.png\'>z', 'x<img src="a.png#cached">y<img src="b.png#cached">z'],
    ['a src with no value before ">"', '<img src=><img src="a.png">', '<img src=><img src="a.png#cached">'],
    ['a src with no value at the end', '<img alt=x src= ', '<img alt=x src= '],
    ['an unclosed quote read as a bare value', '<img src="a.png alt=x>', '<img src="&quot;a.png#cached" alt=x>'],
    ['a quoted value past ">"', '<img src="a>b.png">', '<img src="a>b.png#cached">'],
    ['a src after the tag\'s end', '<img alt=x> src="a.png"', '<img alt=x> src="a.png"'],
    ['a tag inside another\'s attributes', '<img alt=<img src=a.png>', '<img alt=<img src="a.png#cached">'],
  ])('rewrites %s', (_case, html, expected) => {
    expect(cache.rewriteImgSrc(html, mark)).toBe(expected)
  })

  // Only "&amp;amp;" is decoded before the mapping. The other entity reaches it as plain text, so
  // its "&" is escaped on the way out and the value the mapping saw is the one written.
  it('hands the mapping "&" for "&amp;" and writes "&" and quotes back escaped', () => {
    const seen: string[] = []
    const out = cache.rewriteImgSrc('<img src="https://x/a.png?w=1&AMP;h=2&amp;q=&quot;">', (src) => {
      seen.push(src)
      return `${src}&t="1"`
    })
    expect(seen).toEqual(['https://x/a.png?w=1&h=2&q=&quot;'])
    expect(out).toBe('<img src="https://x/a.png?w=1&amp;h=2&amp;q=&amp;quot;&amp;t=&quot;1&quot;">')
  })

  // An empty src is still written when there is no result, so the old address does not stay in the
  // markup. Values that aren't text come back as the same value.
  it('writes an empty src when the mapping gives nothing, and leaves non-text alone', () => {
    expect(cache.rewriteImgSrc('<img src="a.png">', () => undefined)).toBe('<img src="">')
    expect(cache.rewriteImgSrc(null, mark)).toBeNull()
    expect(cache.rewriteImgSrc(42, mark)).toBe(42)
  })

  // The rule written as one pattern; the rewrite must agree with it on any text.
  const RULE = /(<img(?=[\s/>])[^>]*?\s)src\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi
  // The ampersand is escaped before the quote; the other way round, the "&" of each new quote
  // entity would be escaped again.
  const byRule = (html: string) => html.replace(RULE, (_m, head: string, double?: string, single?: string, bare?: string) =>
    `${head}src="${mark((double ?? single ?? bare ?? '').replace(/&amp;/gi, '&')).replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`)

  it('agrees with the one-pattern rule on random markup', () => {
    const pieces = ['<img', '<IMG', ' ', '\n', 'src', 'SRC', 'data-', '=', '"', '\'', '>', '/', 'a.png', '&amp;', 'x', '<p>']
    // A fixed seed makes the same 3000 texts on each run, so a failure can be repeated.
    let seed = 7
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648
      return seed / 2147483648
    }
    for (let round = 0; round < 3000; round++) {
      const html = Array.from({ length: 1 + Math.floor(random() * 24) }, () => pieces[Math.floor(random() * pieces.length)]).join('')
      // The markup is passed as the message, so a failing round names the text that caused it.
      expect(cache.rewriteImgSrc(html, mark), html).toBe(byRule(html))
    }
  })

  // In two copies of the first unit, the first src takes the following "<img" as its bare value,
  // and the second src= stays outside any tag. The third copy then starts a new match, so the
  // result repeats in pairs.
  it.each([
    ['<img src=', '<img src="<img#cached" src='],
    ['<img src= ', '<img src="<img#cached" src= '],
    ['<img ', '<img <img '],
    ['<img src', '<img src<img src'],
    ['<img a=\'', '<img a=\'<img a=\''],
  ])('gets through 200k characters of %j repeated, each two becoming %j', (unit, pair) => {
    // For the first unit of 9 characters this gives 11112 pairs, just over 200 000 characters.
    const pairs = Math.ceil(200_000 / (2 * unit.length))
    // The pattern confirms a single pair only. On the long text it could scan the rest again from
    // each tag, and the time would grow with the square of the length; the rewrite has to get
    // through it within the test's time limit.
    expect(byRule(unit.repeat(2))).toBe(pair)
    expect(cache.rewriteImgSrc(unit.repeat(2 * pairs), mark)).toBe(pair.repeat(pairs))
  })
})
