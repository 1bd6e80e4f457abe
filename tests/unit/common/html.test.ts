/*
 * Checks sanitizeHtml in two ways. The hostile samples go through it and then through jsdom, so
 * the assertions look at the elements and attributes a browser would build rather than at the text
 * alone. The remaining cases compare exact output, which fixes what ordinary formatting keeps, how
 * addresses are rewritten and how text and attribute values are escaped. Input that isn't text
 * gives the empty text.
 */
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/common/html'

// jsdom ships without type declarations: only its document is used here.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string) => { window: { document: Document } } }

/**
 * Each sample tries to get active content past a simple text filter: mixed case, slashes instead
 * of blanks, entities or line breaks inside a scheme, tags left open, and quotes that try to end
 * an attribute early. Several rely on how a parser repairs broken markup, so add new ones in their
 * raw form, without tidying them.
 */
const HOSTILE = [
  '<script>alert(1)</script>',
  '<SCRIPT SRC=//evil.example/x.js></SCRIPT>',
  '<script/src="//evil.example/x.js">',
  '<scr<script>ipt>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '<img src="https://x.example/a.png" onerror="alert(1)">',
  '<img/src="https://x.example/a.png"/onerror=alert(1)>',
  '<IMG SRC="javascript:alert(1)">',
  '<p onclick="alert(1)" ONMOUSEOVER=\'alert(2)\'>点我</p>',
  '<a href="javascript:alert(1)">链接</a>',
  '<a href="JaVaScRiPt:alert(1)">链接</a>',
  '<a href=" &#106;avascript:alert(1)">链接</a>',
  '<a href="&#x6A;&#x61;&#x76;&#x61;&#x73;&#x63;&#x72;&#x69;&#x70;&#x74;&#x3A;alert(1)">链接</a>',
  '<a href="java&#x09;script:alert(1)">链接</a>',
  '<a href="java\nscript:alert(1)">链接</a>',
  '<a href="javascript&colon;alert(1)">链接</a>',
  '<a href="&amp;#106;avascript:alert(1)">链接</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">链接</a>',
  '<a href="vbscript:msgbox(1)">链接</a>',
  '<iframe src="https://evil.example"></iframe>',
  '<svg><script>alert(1)</script></svg>',
  '<svg onload=alert(1)>',
  '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
  '<object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">',
  '<style>body{background:url(javascript:alert(1))}</style>',
  '<div style="background:url(javascript:alert(1))">x</div>',
  '<div style="width: expr/**/ession(alert(1))">x</div>',
  '<form action="javascript:alert(1)"><input type="submit"></form>',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)"><base href="javascript:/">',
  '<link rel="stylesheet" href="https://evil.example/x.css">',
  '<!--<img src="--><img src=x onerror=alert(1)//">',
  '<p title="x" "onclick="alert(1)">x</p>',
  '<img src="https://x.example/a.png" alt="&quot; onerror=&quot;alert(1)">',
  '<p title=\'a" onclick="alert(1)\'>x</p>',
  '<textarea><img src=x onerror=alert(1)></textarea>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
  '<template><img src=x onerror=alert(1)></template>',
  '<img src="https://x.example/a.png" onerror="alert(1)"',
  '<a href="https://ok.example" target="_blank" onfocus="alert(1)" autofocus>x</a>',
]

/** What a browser would build from the sanitised text. */
function parsed(html: string): Document {
  // Parsing the output again matters because markup that looks harmless as text can become an
  // element once a parser has repaired it. With its default options jsdom runs no scripts.
  return new JSDOM(`<!doctype html><body>${html}</body>`).window.document
}

describe('sanitizeHtml', () => {
  it.each(HOSTILE)('leaves no script, event attribute or unsafe address in %s', (sample) => {
    const out = sanitizeHtml(sample)
    const doc = parsed(out)
    // These elements must be gone whatever attributes they carry, since they run code, load other
    // documents, submit data or change how the rest is parsed.
    expect(doc.querySelectorAll('script, iframe, object, embed, svg, math, style, form, input, meta, base, link, textarea, template')).toHaveLength(0)
    for (const element of Array.from(doc.body.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes)) {
        expect(attribute.name).not.toMatch(/^on/i)
        // The URL parser drops tabs and line breaks and lowers the scheme, as a browser does, so a
        // disguised scheme shows up in protocol. The base address lets relative links pass as
        // https.
        if (attribute.name === 'href')
          expect(['http:', 'https:']).toContain(new URL(attribute.value, 'https://app.example/pages/').protocol)
        // No base is used for pictures: their address must already be absolute in the output.
        if (attribute.name === 'src')
          expect(attribute.value).toMatch(/^https?:\/\//i)
        if (attribute.name === 'style')
          expect(attribute.value).not.toMatch(/url|expression/i)
      }
    }
    // This looks at the raw text too, where a tag could sit in a place the parser does not turn
    // into an element.
    expect(out).not.toMatch(/<script/i)
  })

  // The output equals the input but for the br tags, which are both written in the closed form.
  it('keeps the ordinary formatting of an agreement', () => {
    const agreement = '<h2 style="text-align:center">隐私协议</h2>\n<p class="lead">欢迎使用<strong>Sorvane</strong>，'
      + '请<em>仔细</em>阅读。<br>第二行<br/></p><ul><li>第一条</li><li><u>第二条</u></li></ul>'
      + '<table width="100%"><tr><td colspan="2">表格</td></tr></table>'
    expect(sanitizeHtml(agreement)).toBe('<h2 style="text-align:center">隐私协议</h2>\n<p class="lead">欢迎使用<strong>Sorvane</strong>，'
      + '请<em>仔细</em>阅读。<br/>第二行<br/></p><ul><li>第一条</li><li><u>第二条</u></li></ul>'
      + '<table width="100%"><tr><td colspan="2">表格</td></tr></table>')
  })

  // Relative addresses are treated in two ways: a link keeps its path for the app to open, while a
  // picture gets the backend's origin in front. A refused address costs a link only its href, but
  // removes the picture altogether. Entities already present are kept, not escaped twice, so
  // "&amp;amp;" stays as it is while a bare "&" becomes "&amp;amp;".
  it.each([
    ['an http picture, quoted afresh', '<img src=\'https://x.example/a.png?w=1&amp;h=2\' alt=图>', '<img src="https://x.example/a.png?w=1&amp;h=2" alt="图"/>'],
    ['a server picture is shown from the main backend', '<p><img src="/uploads/a.png">x</p>', '<p><img src="http://127.0.0.1:5180/uploads/a.png"/>x</p>'],
    ['a picture with another scheme is dropped', '<p><img src="data:image/png;base64,AAAA">x</p>', '<p>x</p>'],
    ['a relative link', '<a href="/pages/index/yinsi?id=4">服务协议</a>', '<a href="/pages/index/yinsi?id=4">服务协议</a>'],
    ['an https link', '<a href="HTTPS://example.com/a" target="_blank">a</a>', '<a href="HTTPS://example.com/a">a</a>'],
    ['a link with an unsafe address keeps its text', '<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
    ['unknown tags give way to their text', '<font color="red"><o:p>x</o:p><center>y</center></font>', '<font color="red">x<center>y</center></font>'],
    ['script content is dropped with its tag', 'a<script>document.write("b")</script>c', 'ac'],
    ['an unterminated script drops the rest', 'a<script>alert(1)', 'a'],
    ['comments and doctypes go', '<!DOCTYPE html><!-- note -->x', 'x'],
    ['plain "<" and "&" in text are escaped, entities kept', '1 < 2 & 3 > 2 &amp; &lt;b&gt; &nbsp;', '1 &lt; 2 &amp; 3 &gt; 2 &amp; &lt;b&gt; &nbsp;'],
    ['attribute quotes are escaped', '<p title=\'say "hi"\'>x</p>', '<p title="say &quot;hi&quot;">x</p>'],
  ])('%s', (_case, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  // The object shows that a whole record passed by mistake is not turned into text.
  it.each([null, undefined, 42, { content: '<p>x</p>' }])('gives the empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
