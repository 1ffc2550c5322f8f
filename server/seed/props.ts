import type { ServerContext } from '../context'
import { PROP_CARDS } from '../props/ledger'
import { insertUser } from '../routes/account'
import { AUTO_REFRESH_STATUS } from '../props/routes'
import { DAY, MINUTE } from '../time'
import { PROP_GROUPS, type PropGroup } from '../../wire/props'

const HOUR = 60 * MINUTE
const OPENING_TITLE = '期初道具'

/** People who looked at the first demo account's contacts: every combination of ways and levels. */
const VIEWER_NAMES = [
  '拓客小能手',
  '跨境老李',
  '直播带货阿花',
  '社群运营Tina',
  '县城合伙人',
  '加盟顾问周',
  '短视频剪辑师',
  '宝妈创业记',
  '外贸新人',
  '餐饮老板娘',
  '团购团长',
  '数码渠道商',
  '美业小王',
  '教培转型中',
  '农产品直供',
  '物流合作方',
  '地推团队长',
  '私域操盘手',
  '连锁招商部',
  '茶叶批发商',
  '新媒体小编',
  '软件代理商',
  '文创工作室',
  '二手车经纪',
]

/** wechat / qq / phone as offered in the viewer's own setting; '' values are empty ways. */
const WAY_SETS: Array<{ contact: string; wechat: boolean; qq: boolean; phone: boolean }> = [
  { contact: 'wechat,qq,phone', wechat: true, qq: true, phone: true },
  { contact: 'wechat,phone', wechat: true, qq: false, phone: true },
  { contact: 'qq', wechat: false, qq: true, phone: false },
  { contact: 'wechat', wechat: true, qq: false, phone: false },
  { contact: 'phone', wechat: false, qq: false, phone: true },
  { contact: '', wechat: false, qq: false, phone: false },
  // offers QQ but has not filled it in: only WeChat shows
  { contact: 'wechat,qq', wechat: true, qq: false, phone: false },
]

/** Mobile numbers of the viewers below, in the order they are made (same password as the demo accounts). */
export const VIEWER_MOBILES: readonly string[] = VIEWER_NAMES.map((_, i) => `1350000${String(i + 1).padStart(4, '0')}`)
export const VIEWER_NOTE = '看过 13800000001 联系方式的用户（各种联系方式组合，VIP0–3）'

interface Move {
  group: PropGroup
  change: number
  title: string
  project?: { id: number; title: string }
  at: number
  orderNo?: string
}

/**
 * Viewers of the first demo account's projects, his prop history and auto refreshes, and an
 * opening row for every seeded card count, so that each count is the sum of its movements.
 * Runs inside the seed's transaction, after the users and projects are written.
 */
export function seedProps(ctx: ServerContext, demo1: number, passwordHash: string): void {
  const { db } = ctx
  const now = ctx.now()
  const own = db.prepare('SELECT id, title FROM projects WHERE user_id = ? AND status = 3 AND deleted_at IS NULL ORDER BY id').all(demo1) as Array<{ id: number; title: string }>
  if (own.length < 2) throw new Error('seed: the first demo account needs two shown projects')
  const [main, second] = own as [{ id: number; title: string }, { id: number; title: string }]

  const viewers = VIEWER_NAMES.map((name, i) => {
    const id = insertUser(ctx, { mobile: VIEWER_MOBILES[i]!, username: name, passwordHash, avatar: `/files/seed/avatar-${(i % 8) + 1}.png` })
    const ways = WAY_SETS[i % WAY_SETS.length]!
    const level = i % 4
    db.prepare('UPDATE users SET vip_level = ?, vip_end_at = ?, wechat = ?, qq = ?, phone = ?, contact = ?, created_at = ? WHERE id = ?').run(
      level,
      level > 0 ? now + (20 + i) * DAY : 0,
      ways.wechat ? `guest_${String(i + 1).padStart(2, '0')}wx` : '',
      ways.qq ? `5${String(20000 + i * 137)}${i % 10}` : '',
      ways.phone ? VIEWER_MOBILES[i]! : '',
      ways.contact,
      now - (90 - i) * DAY,
      id,
    )
    return id
  })
  // more than one page of viewers on the first project, a few on the second; they used their free daily cards
  const view = db.prepare("INSERT INTO contact_views (user_id, project_id, paid_with, created_at) VALUES (?, ?, 'daily_card', ?)")
  viewers.forEach((id, i) => view.run(id, main.id, now - (i * 5 + 3) * HOUR - i * MINUTE))
  viewers.slice(0, 3).forEach((id, i) => view.run(id, second.id, now - (i + 1) * DAY))

  // the demo account's movements, about thirty, of all four kinds; purchases and gifts are on no project
  const seen = db.prepare("SELECT p.id, p.title, v.created_at FROM contact_views v JOIN projects p ON p.id = v.project_id WHERE v.user_id = ? AND v.paid_with = 'card'").all(demo1) as Array<{
    id: number
    title: string
    created_at: number
  }>
  const on = (p: { id: number; title: string }) => ({ id: p.id, title: p.title })
  const d = (days: number, hours = 0) => now - days * DAY - hours * HOUR
  const moves: Move[] = [
    { group: 'top', change: 15, title: '开通会员赠送置顶卡', at: d(38) },
    { group: 'refresh', change: 10, title: '会员每日赠送刷新卡', at: d(30) },
    { group: 'contact', change: 10, title: '购买查看卡', at: d(30, 2) },
    { group: 'toutiao', change: 3, title: '购买头条卡', at: d(28) },
    { group: 'top', change: 7, title: '购买置顶卡', at: d(25) },
    { group: 'top', change: -3, title: '使用道具', project: on(main), at: d(24) },
    { group: 'toutiao', change: -3, title: '使用道具', project: on(main), at: d(22) },
    { group: 'refresh', change: -1, title: '刷新项目', project: on(main), at: d(21) },
    { group: 'refresh', change: -1, title: '刷新项目', project: on(second), at: d(18) },
    { group: 'top', change: -3, title: '使用道具', project: on(second), at: d(16) },
    { group: 'toutiao', change: 7, title: '购买头条卡', at: d(14) },
    { group: 'refresh', change: 10, title: '会员每日赠送刷新卡', at: d(12) },
    { group: 'toutiao', change: -3, title: '使用道具', project: on(second), at: d(10) },
    { group: 'top', change: -4, title: '使用道具', project: on(main), at: d(9) },
    { group: 'refresh', change: -1, title: '刷新项目', project: on(main), at: d(4) },
    { group: 'refresh', change: -1, title: '刷新项目', project: on(main), at: d(2) },
    ...seen.map((p) => ({ group: 'contact' as const, change: -1, title: '查看联系方式', project: on(p), at: p.created_at })),
  ]

  // auto refreshes: one finished, one running (next run in 25 minutes), one stopped for lack of cards
  const configs = [
    { project: main, minute: 30, total: 10, done: 10, status: AUTO_REFRESH_STATUS.done, reason: '', startAt: d(8) },
    { project: second, minute: 60, total: 20, done: 3, status: AUTO_REFRESH_STATUS.running, reason: '', startAt: now - 3 * HOUR + 25 * MINUTE },
    { project: main, minute: 15, total: 12, done: 2, status: AUTO_REFRESH_STATUS.stopped, reason: '刷新卡不足', startAt: d(29) },
  ]
  const insertConfig = db.prepare(
    `INSERT INTO auto_refresh (user_id, type, map_id, minute, total, num, start_at, next_at, status, reason, created_at)
     VALUES (?, 'project', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const c of configs) {
    insertConfig.run(demo1, c.project.id, c.minute, c.total, c.done, c.startAt, c.startAt + c.done * c.minute * MINUTE, c.status, c.reason, c.startAt - 10 * MINUTE)
    for (let k = 0; k < c.done; k++) {
      moves.push({ group: 'refresh', change: -1, title: '自动刷新', project: on(c.project), at: c.startAt + k * c.minute * MINUTE })
    }
  }
  writePropLedger(ctx, demo1, moves)
}

/** Writes the movements with an opening row before them, so that every count ends at its figure. */
function writePropLedger(ctx: ServerContext, demo1: number, moves: Move[]): void {
  const { db } = ctx
  const users = db.prepare('SELECT * FROM users').all() as Array<Record<string, number> & { id: number; created_at: number }>
  const insert = db.prepare(
    `INSERT INTO prop_logs (user_id, credit_type, credit_group, project_id, project_title, num, title, order_no, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const user of users) {
    for (const group of PROP_GROUPS) {
      const mine = (user.id === demo1 ? moves.filter((m) => m.group === group) : []).sort((a, b) => a.at - b.at)
      const figure = user[PROP_CARDS[group].column]!
      const opening = figure - mine.reduce((sum, m) => sum + m.change, 0)
      if (opening < 0) throw new Error(`seed: ${group} cards of user ${user.id} would open below zero`)
      const first = Math.min(user.created_at, ...mine.map((m) => m.at))
      const rows: Move[] = opening > 0 ? [{ group, change: opening, title: OPENING_TITLE, at: first - MINUTE }, ...mine] : mine
      let running = 0
      for (const m of rows) {
        running += m.change
        if (running < 0) throw new Error(`seed: ${group} cards of user ${user.id} would fall below zero at "${m.title}"`)
        insert.run(user.id, m.change > 0 ? 'add' : 'sub', group, m.project?.id ?? 0, m.project?.title ?? '', Math.abs(m.change), m.title, m.orderNo ?? '', m.at)
      }
    }
  }
}
