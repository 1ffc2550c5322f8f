/*
 * Surrounds one demo account with enough rows for its lists to page. The users are made first,
 * because the follow loops draw on the ids gathered while creating them. Follows, fans,
 * collections, views and announcements are filled up to a total that includes rows already stored.
 * Collections and views can only use other users' projects that exist before the call.
 */
import { POSTER_QR } from './posters'
import type { ServerContext } from '../context'
import { insertUser } from '../routes/account'
import { DAY } from '../time'

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭', '何', '林']
const ROLES = ['老板', '经理', '掌柜', '店长', '总', '姐', '哥', '老师']
const REMARKS = ['专注本地生活推广', '诚信合作，长期共赢', '', '社区团购团长，欢迎对接', '电商运营五年经验', '', '做渠道的，资源多多']
const NOTICE_TOPICS = [
  ['平台周报', '本周新增项目与审核情况汇总，感谢各位用户的支持。'],
  ['规则更新', '项目标题与详情的审核细则有所调整，请发布前仔细阅读。'],
  ['活动预告', '会员专属活动即将上线，届时可领取置顶卡与查看卡。'],
  ['系统维护', '平台将于凌晨进行例行维护，期间部分功能可能短暂不可用。'],
  ['安全提醒', '请勿轻信私下转账要求，合作前务必核实对方身份。'],
] as const

/** Poster templates: the three full-screen posters, then a small one whose numbers are easy to check. */
const TEMPLATES = [
  ...[1, 2, 3].map((n) => ({ image: `/files/seed/poster-${n}.png`, ...POSTER_QR })),
  { image: '/files/seed/poster-1.png', width: 200, height: 240, qrcodeSize: 80, qrcodeLeft: 60, qrcodeTop: 120 },
]

/**
 * The sum, 35, sizes TEAM_MOBILES and the list of new people; below 25, the follow and fan loops
 * could run out before reaching their totals.
 */
const DIRECT = 26
const INDIRECT = 9

/** Mobile numbers of the first demo account's team, in the order they are made (same password as the demo accounts). */
export const TEAM_MOBILES: readonly string[] = Array.from({ length: DIRECT + INDIRECT }, (_, k) => `1360000${String(k + 1).padStart(4, '0')}`)
export const TEAM_NOTE = `13800000001 的推荐团队（直推 ${DIRECT} 人、间推 ${INDIRECT} 人）`
const FOLLOWED = 25
const FANS = 25
const LINKED = 25
export const ANNOUNCEMENTS = 45

/**
 * The people around the first demo account, so that the team, follows, fans, collection and
 * viewed lists page, plus enough announcements to page and the poster templates.
 */
export function seedPeople(ctx: ServerContext, options: { demo1: number; passwordHash: string }): void {
  const { db } = ctx
  const { demo1, passwordHash } = options
  const now = ctx.now()
  const hour = 60 * 60 * 1000

  const existingDirect = db.prepare('SELECT id FROM users WHERE referrer_id = ? ORDER BY id').pluck().all(demo1) as number[]
  const people: number[] = []
  // k picks the mobile and, by remainders, the other values, so each call needs its own k from 0
  // to 34. Multiples of 3 get no number in the name, yet none repeats: k = 0 gives 王老板 and k = 18
  // gives 王掌柜.
  const add = (k: number, referrerId: number): number => {
    const id = insertUser(ctx, {
      mobile: TEAM_MOBILES[k]!,
      username: `${SURNAMES[k % SURNAMES.length]}${ROLES[(k * 5) % ROLES.length]}${k % 3 === 0 ? '' : k}`,
      passwordHash,
      referrerId,
      avatar: `/files/seed/avatar-${(k % 8) + 1}.png`,
    })
    // One in four gets a level: k = 1 gives 2, k = 5 gives 3, k = 9 gives 1.
    const vip = k % 4 === 1 ? (k % 3) + 1 : 0
    db.prepare('UPDATE users SET vip_level = ?, vip_end_at = ?, card_vip_num = ?, remark = ?, created_at = ? WHERE id = ?').run(
      vip,
      vip > 0 ? now + 40 * DAY : 0,
      k % 5 === 2 ? 1 : 0,
      REMARKS[k % REMARKS.length]!,
      now - k * 7 * hour - DAY,
      id,
    )
    people.push(id)
    return id
  }
  const direct = Array.from({ length: DIRECT }, (_, k) => add(k, demo1))
  // Earlier referrals come first: with two of them, the first two indirect users go there and the
  // other seven under new people.
  const uplines = [...existingDirect, ...direct]
  for (let k = 0; k < INDIRECT; k++) add(DIRECT + k, uplines[k % uplines.length]!)

  const follow = db.prepare('INSERT OR IGNORE INTO follows (user_id, target_id, created_at) VALUES (?, ?, ?)')
  const countOf = (sql: string): number => db.prepare(sql).pluck().get(demo1) as number
  for (let k = 0; countOf('SELECT COUNT(*) FROM follows WHERE user_id = ?') < FOLLOWED && k < people.length; k++) {
    follow.run(demo1, people[k]!, now - k * hour - 2 * DAY)
  }
  // Walks people from the end so the two lists differ: starting from no follows, the account
  // follows 0 to 24 and is followed by 34 down to 10.
  for (let k = 0; countOf('SELECT COUNT(*) FROM follows WHERE target_id = ?') < FANS && k < people.length; k++) {
    follow.run(people[people.length - 1 - k]!, demo1, now - k * hour - 2 * DAY)
  }

  const others = db.prepare('SELECT id FROM projects WHERE status = 3 AND user_id != ? AND deleted_at IS NULL ORDER BY id').pluck().all(demo1) as number[]
  const collect = db.prepare('INSERT OR IGNORE INTO collects (user_id, project_id, created_at) VALUES (?, ?, ?)')
  // seedProps turns this account's 'card' rows into contact movements of -1, so it must run after
  // these are written to include them.
  const view = db.prepare("INSERT OR IGNORE INTO contact_views (user_id, project_id, paid_with, created_at) VALUES (?, ?, 'card', ?)")
  // IGNORE may skip a row, so the count is read again on every pass rather than taken from k.
  for (let k = 0; countOf('SELECT COUNT(*) FROM collects WHERE user_id = ?') < LINKED && k < others.length; k++) {
    collect.run(demo1, others[k]!, now - (k + 2) * hour)
  }
  for (let k = 0; countOf('SELECT COUNT(*) FROM contact_views WHERE user_id = ?') < LINKED && k < others.length; k++) {
    view.run(demo1, others[others.length - 1 - k]!, now - (k + 3) * hour)
  }

  const notice = db.prepare('INSERT INTO notices (type, title, content, created_at) VALUES (?, ?, ?, ?)')
  const shown = db.prepare('SELECT COUNT(*) FROM notices WHERE type = 2').pluck().get() as number
  for (let k = 0; k < ANNOUNCEMENTS - shown; k++) {
    const [topic, line] = NOTICE_TOPICS[k % NOTICE_TOPICS.length]!
    // The newest gets the highest number: with 3 already stored, issue 42 is 10 days old and issue
    // 1 is 51 days old.
    const issue = ANNOUNCEMENTS - shown - k
    notice.run(2, `${topic}（第${issue}期）`, `<p>${line}</p><p>本期编号：${issue}。如有疑问请联系官方客服。</p>`, now - (10 + k) * DAY)
  }
  notice.run(4, '在哪里联系官方客服？', `<p>在“我的”页面点击“联系客服”，或打开<a href="${ctx.webAddress}/sandbox/kefu">客服中心</a>留言，工作时间内一小时内回复。</p>`, now - 10 * DAY)

  const template = db.prepare('INSERT INTO share_images (image, width, height, qrcode_size, qrcode_left, qrcode_top, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  TEMPLATES.forEach((t, i) => template.run(t.image, t.width, t.height, t.qrcodeSize, t.qrcodeLeft, t.qrcodeTop, i))
}
