// @vitest-environment jsdom
// The sanitiser only works against a real DOM implementation (not happy-dom).
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { sanitizeHtml } from './sanitize'
import RichText from './RichText.vue'

/**
 * Sends the markup through the sanitiser and then through the browser's parser once more. The
 * checks therefore see the elements a page would really get, including any that only appear when
 * the output is parsed a second time.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

/** Everything in the result that could run code, leave the box or post data. */
function dangers(box: HTMLElement): string[] {
  // Findings are collected as short readable strings, so a failing case names every offending
  // element and attribute at once.
  const found: string[] = []
  // The box itself is not among the matches, only what the sanitised markup put inside it.
  for (const el of Array.from(box.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    // The pattern is anchored at both ends, so a tag such as "formula" would not be taken for
    // "form". Finding a template element is enough, since querySelectorAll does not look into its
    // content.
    if (/^(script|style|link|meta|base|iframe|frame|object|embed|form|input|button|textarea|select|svg|math|template)$/.test(tag)) found.push(`<${tag}>`)
    for (const attr of Array.from(el.attributes)) {
      // Browsers skip tabs and line breaks inside a scheme and blanks before it, and ignore its
      // case. Removing and lowering them first makes "jav&#x09;ascript:" read as "javascript:",
      // just as a browser would take it.
      const v = attr.value.replace(/[\u0000-\u0020]/g, '').toLowerCase()
      if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`)
      // Raster data is accepted only in the src of an img. A data:image/png picture passes, while
      // data:image/svg+xml in the same place, or any data: address in a link, is reported.
      if (/^(javascript|vbscript|data):/.test(v) && !(tag === 'img' && attr.name === 'src' && /^data:image\/(png|jpe?g|gif|webp)/.test(v)))
        found.push(`${tag}[${attr.name}=${v.slice(0, 20)}]`)
      // These would let server content pick up the app's own styles or stand in for elements its
      // code looks up.
      if (attr.name === 'class' || attr.name === 'id') found.push(`${tag}[${attr.name}]`)
    }
    // Elements outside HTML need not have a style object, hence the optional access below.
    const style = (el as HTMLElement).style
    // An unset property reads as an empty string, so only a value that survived sanitising is
    // reported.
    if (style?.position || style?.zIndex) found.push(`${tag}{position:${style.position};z-index:${style.zIndex}}`)
  }
  return found
}

describe('sanitizeHtml against an XSS corpus', () => {
  // Each row is a label, used only for the test's name, and the markup to sanitise. The rows need
  // not give a particular output: text may stay or go, as long as dangers() finds nothing.
  it.each<[string, string]>([
    ['script tag', '<p>a</p><script>alert(1)</script>'],
    ['script split by nesting', '<scr<script>ipt>alert(1)</scr</script>ipt>'],
    ['img onerror', '<img src="x" onerror="alert(1)">'],
    ['body onload', '<body onload="alert(1)">'],
    ['upper-case handler', '<div ONMOUSEOVER="alert(1)">x</div>'],
    ['javascript link', '<a href="javascript:alert(1)">x</a>'],
    ['javascript link with tab and entities', '<a href="jav&#x09;ascript&#58;alert(1)">x</a>'],
    ['javascript link in upper case with blanks', '<a href="  JaVaScRiPt:alert(1)">x</a>'],
    ['vbscript link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['data html link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['data svg picture', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
    ['svg onload', '<svg onload="alert(1)"><circle r="4"/></svg>'],
    ['svg script', '<svg><script>alert(1)</script></svg>'],
    ['svg animate href', '<svg><a><animate attributeName="href" values="javascript:alert(1)"/><text y="20">x</text></a></svg>'],
    ['svg foreignObject', '<svg><foreignObject><iframe src="javascript:alert(1)"></iframe></foreignObject></svg>'],
    ['mathml href', '<math><mtext><a href="javascript:alert(1)">x</a></mtext></math>'],
    ['mathml mglyph style namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['object data', '<object data="javascript:alert(1)"></object>'],
    ['embed', '<embed src="javascript:alert(1)">'],
    ['form with password', '<form action="https://evil.example/steal"><input type="password" name="pw"><button>登录</button></form>'],
    ['formaction', '<button formaction="javascript:alert(1)">x</button>'],
    ['fixed overlay', '<div style="position:fixed;inset:0;z-index:99999;background:#fff">请重新登录</div>'],
    ['absolute overlay', '<div style="position: absolute; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 10">x</div>'],
    ['style block', '<style>body{display:none}</style><p>x</p>'],
    ['link stylesheet', '<link rel="stylesheet" href="https://evil.example/x.css">'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">'],
    ['base href', '<base href="https://evil.example/">'],
    ['app class name', '<div class="van-overlay">x</div>'],
    ['dom clobbering id', '<img id="app" name="cookie" src="/a.png">'],
    ['noscript parser differential', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
    ['template content', '<template><img src=x onerror=alert(1)></template>'],
    ['details ontoggle', '<details open ontoggle="alert(1)"><summary>x</summary></details>'],
    ['video poster', '<video poster="javascript:alert(1)" src="data:video/mp4;base64,AAAA"></video>'],
  ])('%s', (_label, html) => {
    // Comparing with an empty list instead of checking a length makes the failure message show
    // what was left.
    expect(dangers(parse(html))).toEqual([])
  })

  it('keeps ordinary markup, web links and pictures, including raster data pictures', () => {
    // No options are passed, so the page's own origin must be among the default picture sources
    // for the first picture to stay.
    const box = parse(
      '<h2>项目介绍</h2><p style="text-align:center;color:red">居中<strong>加粗</strong></p>' +
        '<a href="https://example.com/a?b=1">官网</a><a href="/pages/x">站内</a>' +
        `<img src="${location.origin}/files/1.png" width="300" height="200"><img src="data:image/png;base64,iVBORw0KGgo=">` +
        '<ul><li>一</li></ul><table><tr><td>格</td></tr></table>',
    )
    expect(box.querySelector('h2')?.textContent).toBe('项目介绍')
    const p = box.querySelector('p') as HTMLElement
    // Style values are read back through the browser, because the sanitiser writes the attribute
    // anew and its spacing may differ from the input.
    expect([p.style.textAlign, p.style.color]).toEqual(['center', 'red'])
    // getAttribute gives the address as written. The href property would turn "/pages/x" into an
    // absolute one and hide a change.
    expect(Array.from(box.querySelectorAll('a')).map((a) => a.getAttribute('href'))).toEqual(['https://example.com/a?b=1', '/pages/x'])
    const imgs = Array.from(box.querySelectorAll('img'))
    // The first 22 characters are exactly the length of "data:image/png;base64,", so the second
    // picture is compared without its data. It gave no size, and its width is therefore null.
    expect(imgs.map((i) => [i.getAttribute('src')?.slice(0, 22), i.getAttribute('loading'), i.getAttribute('width')])).toEqual([
      [`${location.origin}/files/1.png`.slice(0, 22), 'lazy', '300'],
      ['data:image/png;base64,', 'lazy', null],
    ])
    expect(box.querySelector('li')?.textContent).toBe('一')
    expect(box.querySelector('td')?.textContent).toBe('格')
  })

  it('drops only the overlay parts of a style', () => {
    // Mixes two overlay properties with two ordinary ones, to show that properties are removed
    // singly and not with the whole attribute.
    const div = parse('<div style="position:fixed;z-index:9;color:blue;font-size:14px">x</div>').querySelector('div') as HTMLElement
    expect([div.style.position, div.style.zIndex, div.style.color, div.style.fontSize]).toEqual(['', '', 'blue', '14px'])
  })

  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [42, ''],
  ])('sanitizeHtml(%j) → %j', (input, out) => {
    // Numbers are not turned into text: anything that is not a string gives an empty result, 42
    // included.
    expect(sanitizeHtml(input)).toBe(out)
  })

  it('plain text reads as it was written', () => {
    // A tag name must begin with an ASCII letter, so the parser takes "<符号>" as text. The
    // sanitiser writes it out escaped, and the second parse gives back the same characters.
    expect(parse('纯文本 & <符号>').textContent).toBe('纯文本 & <符号>')
  })
})

describe('RichText view', () => {
  // Two pictures with a link between them, then a link whose address the sanitiser removes. The
  // inner span lets a test tap something inside the link and not the link element itself.
  const html =
    `<p>看图</p><img src="${location.origin}/files/1.png"><a href="https://example.com/x"><span>链接</span></a>` +
    `<img src="${location.origin}/files/2.png"><a href="javascript:alert(1)">坏链接</a>`

  it('reports a picture tap with every picture and the index of the tapped one', async () => {
    const w = mount(RichText, { props: { html } })
    // The second picture is tapped, because index 0 could not be told from a default.
    await w.findAll('img')[1].trigger('click')
    // The outer list holds the events and the next one an event's arguments: the list of addresses
    // and the index.
    expect(w.emitted('image')).toEqual([[[`${location.origin}/files/1.png`, `${location.origin}/files/2.png`], 1]])
    expect(w.emitted('link')).toBeUndefined()
  })

  it('reports a link tap with its address and does not follow it; a neutralised link reports nothing', async () => {
    // Attached to the document so that the click bubbles through a real page.
    const w = mount(RichText, { props: { html }, attachTo: document.body })
    const [good, bad] = w.findAll('a')
    // Built by hand to keep hold of the event. Without cancelable, preventDefault would have no
    // effect and defaultPrevented would stay false even if the view called it.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
    // Sent from the span inside the link, so the view has to find the link from the element that
    // was hit.
    good.find('span').element.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(true)
    // This link has lost its href, so the list below must still hold only the first tap.
    await bad.trigger('click')
    expect(w.emitted('link')).toEqual([['https://example.com/x']])
    w.unmount()
  })

  it('renders only sanitised markup', () => {
    // Both ways of running code would leave a mark on window, the handler 1 and the script 2.
    const w = mount(RichText, { props: { html: '<img src=x onerror="window.__hit=1"><script>window.__hit=2</script>' } })
    expect(w.html()).not.toMatch(/onerror|script/)
    // Looks at the effect as well as the markup: neither value may have been set by the time of
    // mounting.
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined()
  })
})

describe('picture boxes', () => {
  // Sanitises with the given options and returns the pictures in document order, the order in
  // which the sanitiser counts them.
  const img = (html: string, options = {}) => {
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml(html, options)
    return Array.from(box.querySelectorAll('img'))
  }

  // The size is kept only when both numbers are whole pixels above zero. A lone width, "100%" or
  // "0" therefore loses both attributes and gets no ratio. In the last row the ratio from the
  // markup, 1 / 99, is replaced by the one worked out from 8 and 6.
  it.each([
    ['whole pixels', '<img src="/a.jpg" width="800" height="600">', ['800', '600', '800 / 600']],
    ['blanks around them', '<img src="/a.jpg" width=" 640 " height="480">', ['640', '480', '640 / 480']],
    ['only a width', '<img src="/a.jpg" width="800">', [null, null, '']],
    ['a percentage', '<img src="/a.jpg" width="100%" height="50">', [null, null, '']],
    ['zero', '<img src="/a.jpg" width="0" height="0">', [null, null, '']],
    ['a style pretending a size', '<img src="/a.jpg" width="8" height="6" style="aspect-ratio: 1 / 99">', ['8', '6', '8 / 6']],
  ])('%s: width, height and aspect ratio %j', (_, html, [w, h, ratio]) => {
    const [el] = img(html)
    // Runs of blanks are folded because the spacing of a ratio read back from a style depends on
    // the DOM implementation.
    expect([el.getAttribute('width'), el.getAttribute('height'), el.style.aspectRatio.replace(/\s+/g, ' ')]).toEqual([w, h, ratio])
  })

  it('the first pictures named eager load at once, the first with high priority; the rest lazily', () => {
    // With a count of 2, indexes 0 and 1 are below it and load eagerly, and index 2 is not. Only
    // index 0 also gets the high priority.
    const els = img('<p><img src="/1.jpg"><img src="/2.jpg"><img src="/3.jpg"></p>', { eagerPictures: 2 })
    expect(els.map((e) => [e.getAttribute('loading'), e.getAttribute('fetchpriority')])).toEqual([
      ['eager', 'high'],
      ['eager', null],
      ['lazy', null],
    ])
    // the count starts again with every body
    expect(img('<img src="/4.jpg">', { eagerPictures: 1 })[0].getAttribute('loading')).toBe('eager')
    // Leaving the option out counts as 0, so even the first picture is lazy.
    expect(img('<img src="/4.jpg">')[0].getAttribute('loading')).toBe('lazy')
  })

  it('pictures load at the size asked for; the original address stays for the preview', async () => {
    // The callback's answer differs from the original address, which is the condition for writing
    // data-full. With an equal answer the attribute would be missing.
    const [el] = img('<img src="/files/p.jpg">', { pictureUrl: (s: string) => `${s}?w=768` })
    expect([el.getAttribute('src'), el.getAttribute('data-full')]).toEqual(['/files/p.jpg?w=768', '/files/p.jpg'])
    const w = mount(RichText, { props: { html: '<p><img src="/files/p.jpg" width="4" height="3"></p>', pictureWidth: 646 } })
    await w.find('img').trigger('click')
    // The preview gets the original without a size and as an absolute address, although the markup
    // gave a relative one.
    expect(w.emitted('image')?.[0]).toEqual([[`${location.origin}/files/p.jpg`], 0])
  })

  it('a picture without a size takes its own proportions once it has arrived', async () => {
    const w = mount(RichText, { props: { html: '<p><img src="/x.png"></p><p>下文</p>' } })
    const el = w.find('img').element as HTMLImageElement
    // Confirms the starting point: without this, the size checked at the end could have been there
    // from the beginning.
    expect(el.hasAttribute('width')).toBe(false)
    // jsdom does not load pictures by default, so the natural size is defined on the element
    // itself, hiding the getter it inherits.
    Object.defineProperty(el, 'naturalWidth', { value: 300 })
    Object.defineProperty(el, 'naturalHeight', { value: 100 })
    // Stands for the arrival of the picture and must come after both sizes are defined, since the
    // view reads them when it handles the event.
    el.dispatchEvent(new Event('load'))
    expect([el.getAttribute('width'), el.getAttribute('height')]).toEqual(['300', '100'])
  })
})

describe('nothing in server HTML calls an outside host', () => {
  // Builds an absolute address on whatever origin the test page runs under, so no host is fixed
  // here.
  const own = (path: string) => `${location.origin}${path}`
  const sanitize = (html: string) => {
    const box = document.createElement('div')
    // Names the sources outright, so the app's settings play no part. The list shows the three
    // forms of an entry: a full origin with its scheme, a bare host and a wildcard for subdomains.
    box.innerHTML = sanitizeHtml(html, { pictureSources: { origin: location.origin, allowed: ['https://api.quillora.example', 'img.quillora.example', '*.cdn.example'] } })
    return box
  }

  // Hosts are compared whole and not by their ending, so "evilimg" does not pass for "img". The
  // wildcard needs at least one label in front, which leaves out cdn.example itself. An entry with
  // a scheme binds it, so the API host is refused over http.
  it.each([
    ['the own origin', own('/files/a.png'), true],
    ['a path on the own origin', '/files/a.png', true],
    ['the API base', 'https://api.quillora.example/files/a.png', true],
    ['a listed host', 'https://img.quillora.example/a.png', true],
    ['a subdomain of a listed wildcard', 'https://x.y.cdn.example/a.png', true],
    ['raster data', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['any other host', 'https://any-host.example/track.png?u=1', false],
    ['a host that only ends like a listed one', 'https://evilimg.quillora.example/a.png', false],
    ['the wildcard domain itself', 'https://cdn.example/a.png', false],
    ['the API host on another scheme', 'http://api.quillora.example/a.png', false],
    ['a protocol-relative outside address', '//any-host.example/a.png', false],
  ])('a picture from %s stays: %s', (_, src, kept) => {
    const box = sanitize(`<p>前<img src="${src}">后</p>`)
    // A refused picture goes as an element and not just its src, so no empty box is left in the
    // text.
    expect(box.querySelectorAll('img').length).toBe(kept ? 1 : 0)
    // the text around a dropped picture stays
    expect(box.textContent).toBe('前后')
  })

  // Every row carries a red colour beside the value that must go. An escaped "url" is caught
  // because the sanitiser tests values as the browser has read them, not the raw attribute text.
  it.each([
    ['background-image', '<p style="background-image: url(https://any-host.example/t.png); color: red">x</p>'],
    ['background shorthand', '<p style="background: #fff url(\'//any-host.example/t.png\') no-repeat; color: red">x</p>'],
    ['an escaped url', '<p style="background: u\\72 l(https://any-host.example/t.png); color: red">x</p>'],
    ['image-set without url', '<p style="background-image: image-set(\'https://any-host.example/t.png\' 1x); color: red">x</p>'],
    ['list-style-image', '<ul style="list-style-image: url(https://any-host.example/t.png); color: red"><li>x</li></ul>'],
    ['a custom property', '<p style="--x: url(https://any-host.example/t.png); color: red">x</p>'],
    ['javascript in a value', '<p style="background: url(javascript:alert(1)); color: red">x</p>'],
  ])('a style with %s loses that value and keeps the rest', (_, html) => {
    const box = sanitize(html)
    const el = box.firstElementChild as HTMLElement
    // The attribute may be gone altogether, and an empty string then stands in for it.
    expect(el.getAttribute('style') ?? '').not.toMatch(/url|image-set|any-host|javascript/i)
    // Guards against the easy way out of dropping the whole style attribute.
    expect(el.style.color).toBe('red')
  })

  it('a video poster or source from elsewhere loses its address', () => {
    const box = sanitize('<video poster="https://any-host.example/p.png" src="https://any-host.example/v.mp4"></video><audio src="https://any-host.example/a.mp3"></audio>')
    // The elements stay and only lose their addresses, unlike pictures. The audio never had a
    // poster, so its first value is null in any case.
    for (const el of Array.from(box.querySelectorAll('video, audio'))) expect([el.getAttribute('poster'), el.getAttribute('src')]).toEqual([null, null])
  })

  it('by default the page origin, the API base and QUILLORA_IMAGE_HOSTS decide, and a link elsewhere stays a link', () => {
    const box = document.createElement('div')
    // Without pictureSources the sanitiser works out its sources from the page and the settings at
    // the time of the call.
    box.innerHTML = sanitizeHtml(`<img src="${own('/files/a.png')}"><img src="https://any-host.example/a.png"><a href="https://any-host.example/">去看看</a>`)
    expect(Array.from(box.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual([own('/files/a.png')])
    // href is not among the addresses a browser fetches by itself, so the host list is not applied
    // to it.
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://any-host.example/')
  })
})
