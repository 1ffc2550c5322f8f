import type { Hono } from 'hono'
import type { ServerContext } from '../context'
import { MOBILE_RULE } from '../auth'
import { ok, readBody, readQuery, refuse, text } from '../http'
import { yuan } from '../money'
import { ORDER_CANCELLED, ORDER_PAID, cancelOrder, findOrder, settleOrder } from '../orders'
import { listPending, pendingKinds, reviewPending } from '../pending'
import { kefuRecord } from './content'

/**
 * Works in a single pass, so the ampersand of an inserted entity is not escaped again. The lookup
 * can't miss, since the map has an entry for each of the five characters in the pattern.
 */
const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)

/**
 * Only the title is escaped here. Body and script go in as they are, so callers must escape stored
 * values before building the body. The script follows the body, so its elements exist when it
 * runs.
 */
function page(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#f5f6f8;color:#222}
.wrap{max-width:500px;margin:0 auto;padding:24px 16px}
.card{background:#fff;border-radius:12px;padding:20px;box-shadow:0 1px 4px rgba(0,0,0,.06);margin-bottom:14px}
h1{font-size:18px;margin:0 0 14px}.muted{color:#666;font-size:13px}
.amount{font-size:34px;font-weight:600;margin:10px 0;color:#111}
button{font-size:16px;border:0;border-radius:22px;padding:11px 0;width:100%;margin-top:10px;cursor:pointer}
.primary{background:#0958d9;color:#fff}.plain{background:#eef0f3;color:#555}.danger{background:#ff4d4f;color:#fff}
.result{font-size:17px;text-align:center;margin-top:14px;font-weight:600}
.ok{color:#13a10e}.bad{color:#d4380d}
.row{display:flex;gap:8px}.row button{width:auto;flex:1;padding:8px 0;font-size:14px}
input{width:100%;box-sizing:border-box;padding:8px;border:1px solid #ddd;border-radius:6px;margin-top:8px;font-size:14px}
</style></head><body><div class="wrap">${body}</div>${script ? `<script>${script}</script>` : ''}</body></html>`
}

/**
 * Runs in the browser and derives the call from the page's own path: /sandbox/pay/X becomes
 * /sandbox/api/pay/X/confirm or /cancel. Buttons are disabled during the call to stop a double
 * tap, removed on success, and enabled again after a refusal or network error so the user can
 * retry. It needs the elements actions, result, confirm and cancel.
 */
const PAY_SCRIPT = `
const box = document.getElementById('actions');
const out = document.getElementById('result');
async function act(what) {
  for (const b of box.querySelectorAll('button')) b.disabled = true;
  try {
    const res = await fetch(location.pathname.replace('/sandbox/pay/', '/sandbox/api/pay/') + '/' + what, { method: 'POST' });
    const env = await res.json();
    out.className = 'result ' + (env.code === 0 && what === 'confirm' ? 'ok' : 'bad');
    out.textContent = env.code === 0 ? (what === 'confirm' ? '支付成功，请返回应用' : '已取消支付') : env.message;
    if (env.code === 0) box.remove();
    else for (const b of box.querySelectorAll('button')) b.disabled = false;
  } catch (e) {
    out.className = 'result bad';
    out.textContent = '网络异常，请稍后重试';
    for (const b of box.querySelectorAll('button')) b.disabled = false;
  }
}
document.getElementById('confirm').addEventListener('click', () => act('confirm'));
document.getElementById('cancel').addEventListener('click', () => act('cancel'));
`

/**
 * Runs in the browser and builds cards with textContent, so titles and user text are displayed as
 * text and not parsed as HTML. A picture whose address fails the protocol check is skipped without
 * dropping its card. After an accepted decision the list is fetched again; after a refusal it
 * stays, with the typed reason, and only the note changes.
 */
const ADMIN_SCRIPT = `
const list = document.getElementById('list');
const note = document.getElementById('note');
// pictures come only from the web or this origin, never from script or data addresses
function pictureSource(url) {
  if (typeof url !== 'string' || url === '') return '';
  try {
    const u = new URL(url, location.href);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
  } catch (e) { return ''; }
}
function el(tag, cls, textValue) { const e = document.createElement(tag); if (cls) e.className = cls; if (textValue !== undefined) e.textContent = textValue; return e; }
async function load() {
  const env = await (await fetch('/sandbox/api/pending')).json();
  list.replaceChildren();
  const items = env.data && env.data.list || [];
  if (!items.length) list.append(el('div', 'card muted', '暂无待处理事项'));
  for (const item of items) {
    const card = el('div', 'card');
    card.append(el('div', 'muted', item.kindLabel + ' · ' + item.createdAt));
    card.append(el('h1', '', item.title));
    card.append(el('div', 'muted', item.user));
    if (item.detail) card.append(el('p', '', item.detail));
    for (const pic of item.images || []) {
      const src = pictureSource(pic.url);
      if (!src) continue;
      const img = el('img'); img.src = src; img.alt = pic.label; img.style.cssText = 'max-width:100%;border-radius:8px;margin-top:8px'; card.append(img);
    }
    const reason = el('input'); reason.placeholder = '驳回原因（驳回时必填）';
    const row = el('div', 'row');
    const yes = el('button', 'primary', '通过'); const no = el('button', 'danger', '驳回');
    yes.onclick = () => review(item, true, reason.value);
    no.onclick = () => review(item, false, reason.value);
    row.append(yes, no); card.append(reason, row); list.append(card);
  }
}
async function review(item, approve, reason) {
  const env = await (await fetch('/sandbox/api/review', { method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ kind: item.kind, id: item.id, approve, reason }) })).json();
  note.textContent = env.message;
  if (env.code === 0) load();
}
load();
document.getElementById('run-refresh').onclick = async () => {
  const env = await (await fetch('/sandbox/api/auto_refresh/run', { method: 'POST' })).json();
  note.textContent = env.message;
};
`

/**
 * Who may frame a sandbox page: the pay pages stand in for a provider's page, which the app shows
 * in its web view (its own origin, or a development server on this machine); the operator's pages
 * are framed by nobody, so that no other site can put its buttons under a visitor's taps.
 */
export function sandboxFrameAncestors(path: string, appOrigins: readonly string[]): string {
  // The closing slashes matter: /sandbox/pay-qrcode does not start with /sandbox/pay/, so that
  // page may not be framed.
  const framedByApp = path.startsWith('/sandbox/pay/') || path.startsWith('/sandbox/wxpay/')
  return framedByApp ? ["'self'", ...appOrigins, 'http://localhost:*', 'http://127.0.0.1:*'].join(' ') : "'none'"
}

export function registerSandboxRoutes(app: Hono, ctx: ServerContext, appOrigins: readonly string[] = []): void {
  const { db } = ctx
  // Frame rules compare origins, so any path in webAddress is cut off. An address that is not a
  // valid URL throws here, while the routes are being registered.
  const origins = [new URL(ctx.webAddress).origin, ...appOrigins]

  app.use('/sandbox/*', async (c, next) => {
    // The handler must finish first, because the Content-Type that decides about the header is
    // known only afterwards. JSON answers pass through unchanged.
    await next()
    if ((c.res.headers.get('Content-Type') ?? '').startsWith('text/html')) {
      c.res.headers.set('Content-Security-Policy', `frame-ancestors ${sandboxFrameAncestors(c.req.path, origins)}`)
    }
  })

  app.get('/sandbox/api/sms', (c) => {
    const mobile = text(readQuery(c), 'mobile', { label: '手机号', required: true, max: 20 })
    if (!MOBILE_RULE.test(mobile)) refuse('手机号格式错误')
    // A number may have several codes in the outbox; the highest id is the latest one sent.
    const row = db.prepare('SELECT code, scene, created_at FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { code: string; scene: string } | undefined
    if (!row) refuse('该手机号没有验证码')
    return ok(c, { code: row.code, scene: row.scene })
  })

  app.get('/sandbox/api/captcha', (c) => {
    const cid = text(readQuery(c), 'cid', { label: '图形验证码', required: true, max: 64 })
    const answer = db.prepare('SELECT answer FROM captchas WHERE cid = ?').pluck().get(cid) as string | undefined
    if (answer === undefined) refuse('图形验证码不存在或已使用')
    return ok(c, { answer })
  })

  app.get('/sandbox/pay/:orderNo', (c) => {
    const order = findOrder(ctx, c.req.param('orderNo'))
    // An order of another payment type gets the same answer as an unknown number, so this page
    // offers its buttons for alipay orders only.
    if (!order || order.pay_type !== 'alipay') {
      return c.html(page('支付', `<div class="card"><h1>订单不存在</h1><p class="muted">请返回应用重新下单</p></div>`), 404)
    }
    const amount = `¥${yuan(order.amount_cents).toFixed(2)}`
    // An empty text means the order is still open. It decides on both the buttons and the script,
    // which have to go together: without the buttons, PAY_SCRIPT would fail when attaching its
    // click handlers.
    const done = order.status === ORDER_PAID ? '该订单已支付' : order.status === ORDER_CANCELLED ? '该订单已取消' : ''
    const body = `<div class="card"><h1>支付宝支付（沙箱）</h1>
      <div class="muted">${escapeHtml(order.subject)}</div>
      <div class="amount">${amount}</div>
      <div class="muted">订单号：${escapeHtml(order.order_no)}</div>
      ${done ? `<div class="result ${order.status === ORDER_PAID ? 'ok' : 'bad'}">${done}</div>` : `<div id="actions"><button id="confirm" class="primary">确认支付</button><button id="cancel" class="plain">取消</button></div><div id="result" class="result"></div>`}
      </div><p class="muted">这是开发用的支付沙箱，不会产生真实扣款。</p>`
    return c.html(page('确认支付', body, done ? '' : PAY_SCRIPT))
  })

  app.get('/sandbox/wxpay/:orderNo', (c) => {
    const order = findOrder(ctx, c.req.param('orderNo'))
    if (!order || order.pay_type !== 'wxpay') return c.html(page('微信支付', '<div class="card"><h1>订单不存在</h1></div>'), 404)
    const referer = c.req.header('Referer') ?? ''
    // The form settles only when the app loads it with the service's own address as Referer.
    const fromApp = referer === ctx.webAddress || referer.startsWith(ctx.webAddress + '/')
    if (fromApp) settleOrder(ctx, order.order_no)
    // Settling changes the stored row, not the object read earlier, so the status has to be read
    // again.
    const current = findOrder(ctx, order.order_no)!
    // A paid order reports success whatever the Referer. If it is still unpaid after a settling
    // attempt, it is reported as closed; without that attempt, the visitor is sent back to the
    // app.
    const message = current.status === ORDER_PAID ? '支付成功' : fromApp ? '订单已关闭' : '请在应用内完成支付'
    return c.html(page('微信支付', `<div class="card"><h1>微信支付（沙箱）</h1><div class="result">${message}</div></div>`))
  })

  // Only orders paid through a provider page are confirmed here; manual ones go to the operator.
  const providerOrder = (orderNo: string) => {
    const order = findOrder(ctx, orderNo)
    if (!order || (order.pay_type !== 'alipay' && order.pay_type !== 'wxpay')) refuse('订单不存在')
    return order
  }

  app.post('/sandbox/api/pay/:orderNo/confirm', (c) => {
    const order = providerOrder(c.req.param('orderNo'))
    // Only a cancelled order is refused. A paid one goes on to settleOrder, whose result tells a
    // first confirmation from a repeat, so confirming twice still answers with success and the
    // paid status.
    if (order.status === ORDER_CANCELLED) refuse('订单已取消')
    const settled = settleOrder(ctx, order.order_no)
    return ok(c, { status: ORDER_PAID, settled }, settled ? '支付成功' : '订单已支付')
  })

  app.post('/sandbox/api/pay/:orderNo/cancel', (c) => {
    const order = providerOrder(c.req.param('orderNo'))
    // A paid order has to stay paid, so this test comes before the cancellation.
    if (order.status === ORDER_PAID) refuse('订单已支付，无法取消')
    cancelOrder(ctx, order.order_no, '用户取消支付')
    return ok(c, { status: ORDER_CANCELLED }, '已取消支付')
  })

  app.get('/sandbox/api/pending', (c) => {
    // Labels are indexed by kind once for the whole list; an item whose kind has no label shows
    // the kind itself.
    const labels = new Map(pendingKinds(ctx).map((k) => [k.kind, k.label]))
    return ok(c, { list: listPending(ctx).map((item) => ({ ...item, kindLabel: labels.get(item.kind) ?? item.kind })) })
  })

  app.post('/sandbox/api/review', async (c) => {
    const body = await readBody(c)
    const kind = text(body, 'kind', { label: '审核类型', required: true, max: 20 })
    const id = body.id
    // The id must be a JSON number: "5", 1.5 and 0 are all refused before a review starts.
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) refuse('审核对象不正确')
    // Demands a real boolean, so a missing value or the string "false" can't be taken for a
    // decision.
    if (typeof body.approve !== 'boolean') refuse('请选择通过或驳回')
    // Optional at this point because an approval needs no reason; the kind's own review receives
    // whatever was sent.
    const reason = text(body, 'reason', { label: '驳回原因', max: 200 })
    const message = reviewPending(ctx, kind, id, body.approve, reason)
    return ok(c, {}, message)
  })

  // The ids run-refresh, note and list are what ADMIN_SCRIPT looks up, so rename them in both
  // places.
  app.get('/sandbox/admin', (c) =>
    c.html(
      page(
        '运营审核台',
        `<h1>运营审核台（沙箱）</h1><p class="muted">待人工处理的项目审核、投放、人工充值、提现申请等。</p><button id="run-refresh" class="plain">执行到期的自动刷新</button><div id="note" class="muted"></div><div id="list"></div>`,
        ADMIN_SCRIPT,
      ),
    ),
  )

  app.get('/sandbox/kefu', (c) => {
    // Uses the same record as the public kefu route, so page and app show the same QR code.
    const kefu = kefuRecord(ctx)
    return c.html(
      page(
        '官方客服',
        `<div class="card"><h1>Quillora 官方客服</h1><p>工作时间：每天 9:00–21:00</p>
         <img src="${escapeHtml(kefu.kefuQrcode)}" alt="客服二维码" style="width:100%;border-radius:8px">
         <p class="muted">扫码添加客服微信，备注您的注册手机号。</p></div>`,
      ),
    )
  })

  // What the payment QR code on the service pages points at: manual transfers go through customer service.
  app.get('/sandbox/pay-qrcode', (c) =>
    c.html(
      page(
        '扫码付款',
        `<div class="card"><h1>扫码付款（沙箱）</h1><p>这是演示环境的收款码页面，不会产生真实扣款。</p>
         <p class="muted">转账后请联系客服并提供付款截图，客服确认后为您处理订单。</p></div>`,
      ),
    ),
  )
}
