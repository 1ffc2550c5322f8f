// The largest picture of a page's first screen, where it is a file: the HTML of the page's address
// asks for it beside the page's code, instead of once the code has run and drawn the page.
// Read by the build only. Pictures drawn from an inlined source need no entry.
export const FIRST_PICTURES: Readonly<Record<string, readonly string[]>> = {
  'pages/pay/vip': ['/static/pay/vip_title.png'],
  'pages/pay/shop': ['/static/pay/vip.png'],
  // a visitor not logged in has no records: the list's empty picture
  'pages/user/balance/log': ['/static/empty.png'],
}
