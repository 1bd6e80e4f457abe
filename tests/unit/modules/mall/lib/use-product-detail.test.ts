import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { useProductDescription } from '@/modules/mall/lib/use-product-detail'
import { deferred, type DownloadOutcome, fakeUni } from '../../../../support/fake-uni'

describe('the description', () => {
  const FIT = 'style="max-width:100%;height:auto;"'

  it('is sanitised, keeps relative pictures, and shows a local copy only for the description it belongs to', async () => {
    const fake = fakeUni()
    const late = deferred<DownloadOutcome>()
    fake.onDownload(url => (url.endsWith('old.png') ? late.promise : { statusCode: 200, tempFilePath: `tmp-${url.slice(-5)}` }))
    const view = useProductDescription()
    view.show('<p onclick="x()">旧</p><img src="https://m.example/old.png"><script>bad()</script>')
    expect(view.html.value).toBe(`<p>旧</p><img src="" ${FIT}/>`)
    view.show('<img src="https://m.example/new.png"><img src="/uploads/rel.png">')
    expect(view.html.value).toBe(`<img src="" ${FIT}/><img src="/uploads/rel.png" ${FIT}/>`)
    await fake.settle()
    await nextTick()
    expect(view.html.value).toBe(`<img src="wxfile://store_1" ${FIT}/><img src="/uploads/rel.png" ${FIT}/>`)
    late.resolve({ statusCode: 200, tempFilePath: 'tmp-old' })
    await fake.settle()
    expect(view.html.value).toBe(`<img src="wxfile://store_1" ${FIT}/><img src="/uploads/rel.png" ${FIT}/>`)
    view.show('')
    expect(view.html.value).toContain('暂无商品详情')
  })
})
