/*
 * Fills a new database with a demo marketplace and can add more projects later for load tests.
 * Content is computed from running counters instead of random numbers, so the same starting data
 * gives the same titles, pictures and owners, with dates relative to the current time. seedIfEmpty
 * writes settings, categories, packages and users first, because projects, orders and follows need
 * their ids, then hands over to the other seed modules. The seededAt setting marks the work as
 * done and is written in the same transaction as the data.
 */
import { hashPassword } from '../auth'
import type { ServerContext } from '../context'
import { getSetting, setSetting } from '../db'
import { withPictureSizes } from '../files'
import { insertUser } from '../routes/account'
import { plainText } from '../project/routes'
import { DAY } from '../time'
import { seedCards } from './cards'
import { seedProps, VIEWER_MOBILES, VIEWER_NOTE } from './props'
import { seedWallet } from './wallet'
import { seedPeople, TEAM_MOBILES, TEAM_NOTE } from './people'
import { CATEGORIES, CLOSINGS, LOGIN_POLICY, LOGIN_PROTOCOL, MIDDLES, NICKNAMES, NOTICES, OPENINGS, TITLES } from './data'

/**
 * Hashed separately for each person in PEOPLE; the first of those hashes is then passed on to the
 * people and props seeds.
 */
export const DEMO_PASSWORD = 'Demo1234'

export interface DemoAccount {
  mobile: string
  note: string
}

/** Demo people; the start-up lines and the README name each of them. */
const PEOPLE: Array<{
  mobile: string
  vip: number
  /**
   * Balance, gold, team and other are written in yuan and stored in cents: 58.8 becomes 5880.
   */
  balance: number
  gold: number
  /**
   * When false, the contact fields and the remark are stored empty.
   */
  contact: boolean
  note: string
  /**
   * A person without team, other or cards gets zeros in those columns.
   */
  team?: number
  other?: number
  cards?: { refresh: number; top: number; toutiao: number; contact: number }
}> = [
  {
    mobile: '13800000001',
    vip: 3,
    balance: 100,
    gold: 50,
    team: 12.5,
    other: 3.2,
    contact: true,
    note: 'VIP3，余额100元、金币50，已设置联系方式，拥有各状态的项目',
    cards: { refresh: 10, top: 12, toutiao: 5, contact: 20 },
  },
  { mobile: '13800000002', vip: 0, balance: 0, gold: 0, contact: false, note: '普通用户，余额0，未设置联系方式，没有项目' },
  { mobile: '13800000003', vip: 1, balance: 20, gold: 5, contact: true, note: 'VIP1，余额20元，已设置联系方式，发布了多个项目' },
  { mobile: '13800000004', vip: 2, balance: 58.8, gold: 10, contact: true, note: 'VIP2，余额58.80元' },
  { mobile: '13800000005', vip: 0, balance: 5, gold: 0, contact: true, note: '普通用户，余额5元，已设置联系方式' },
  { mobile: '13800000006', vip: 0, balance: 0, gold: 0, contact: true, note: '普通用户，已设置联系方式，发布了多个项目' },
  { mobile: '13800000007', vip: 1, balance: 9.9, gold: 2, contact: true, note: 'VIP1，余额9.90元' },
  { mobile: '13800000008', vip: 3, balance: 300, gold: 88, contact: true, note: 'VIP3，余额300元、金币88' },
  { mobile: '13800000009', vip: 0, balance: 1.5, gold: 0, contact: true, note: '普通用户，余额1.50元，发布了多个项目' },
  { mobile: '13800000010', vip: 2, balance: 66, gold: 6, contact: true, note: 'VIP2，余额66元' },
]

/**
 * Builds a display line from the first and last number of a group, so the result is not a number
 * to log in with.
 */
const range = (mobiles: readonly string[], note: string): DemoAccount => ({ mobile: `${mobiles[0]} … ${mobiles.at(-1)}`, note })

/** Every account that logs in with the demo password; a group of like accounts is one line. */
export function demoAccounts(): DemoAccount[] {
  return [...PEOPLE.map((p) => ({ mobile: p.mobile, note: p.note })), range(TEAM_MOBILES, TEAM_NOTE), range(VIEWER_MOBILES, VIEWER_NOTE)]
}

/**
 * Prices are in yuan, and the position in this array becomes the sort value, so moving an entry
 * changes the order in which packages are listed.
 */
const PACKAGES: Array<{ type: string; title: string; price: number; num: number; content: string }> = [
  { type: 'publish', title: '发布项目', price: 5, num: 1, content: '<p>发布一条项目资讯，审核通过后展示</p>' },
  { type: 'vip', title: '月卡', price: 30, num: 30, content: '<p>会员30天，赠送置顶卡7张，每天赠送刷新卡1张</p>' },
  { type: 'vip', title: '季卡', price: 78, num: 90, content: '<p>会员90天，赠送置顶卡15张，每天赠送刷新卡3张</p>' },
  { type: 'vip', title: '年卡', price: 238, num: 365, content: '<p>会员365天，赠送置顶卡40张（价值600元），每天赠送刷新卡10张</p>' },
  { type: 'refresh', title: '刷新10次', price: 9.9, num: 10, content: '<p>可将项目刷新到所在区域第1位</p>' },
  { type: 'refresh', title: '刷新30次', price: 25, num: 30, content: '<p>可将项目刷新到所在区域第1位</p>' },
  { type: 'refresh', title: '刷新100次', price: 68, num: 100, content: '<p>可将项目刷新到所在区域第1位</p>' },
  { type: 'top', title: '置顶3天', price: 15, num: 3, content: '<p>3张置顶卡，1张=24小时</p>' },
  { type: 'top', title: '置顶7天', price: 30, num: 7, content: '<p>7张置顶卡，1张=24小时</p>' },
  { type: 'top', title: '置顶30天', price: 98, num: 30, content: '<p>30张置顶卡，可叠加使用</p>' },
  { type: 'toutiao', title: '头条3天', price: 30, num: 3, content: '<p>平台制作图片，首页最上方展示3天</p>' },
  { type: 'toutiao', title: '头条7天', price: 60, num: 7, content: '<p>平台制作图片，首页最上方展示7天</p>' },
  { type: 'contact', title: '查看卡10张', price: 5, num: 10, content: '<p>可查看10个项目的联系方式</p>' },
  { type: 'contact', title: '查看卡30张', price: 12, num: 30, content: '<p>可查看30个项目的联系方式</p>' },
  { type: 'contact', title: '查看卡100张', price: 30, num: 100, content: '<p>可查看100个项目的联系方式</p>' },
  { type: 'expose', title: '预热推广', price: 2, num: 1, content: '<p>预热项目专区展示，按天计费</p>' },
]

const CITIES = ['杭州', '成都', '郑州', '长沙', '西安', '佛山', '合肥', '南宁', '昆明', '济南', '厦门', '沈阳']

/**
 * Wraps around the list in both directions: with 12 entries, 14 gives index 2 and -1 gives 11. The
 * second modulo is needed because % keeps the minus sign. The list must not be empty, or the
 * result is undefined despite its type.
 */
const pick = <T>(list: readonly T[], n: number): T => list[((n % list.length) + list.length) % list.length]!

function body(n: number): { content: string; images: string[] } {
  // An even n takes two photos and an odd one three, never fewer than the two the paragraphs use.
  // For n = 5 they are photo-5, photo-6 and photo-7, and the numbers wrap after 12.
  const photos = [1, 2, 3].slice(0, 2 + (n % 2)).map((k) => `/files/seed/photo-${((n * 3 + k) % 12) + 1}.jpg`)
  const paragraphs = [
    `<p>${pick(OPENINGS, n)}</p>`,
    `<p><img src="${photos[0]}" alt="项目图片"></p>`,
    `<h3>合作优势</h3>`,
    `<p>${pick(MIDDLES, n)}</p>`,
    `<p>${pick(MIDDLES, n + 3)}</p>`,
    `<p><img src="${photos[1]}" alt="项目图片"></p>`,
    `<h3>合作要求</h3>`,
    `<ul><li>认同品牌理念，诚信经营</li><li>有一定的客户资源或推广渠道优先</li><li>能够配合总部完成基础培训</li></ul>`,
    `<p>${pick(CLOSINGS, n)}</p>`,
  ]
  return { content: paragraphs.join(''), images: photos }
}

/**
 * The optional fields are the ones insertProject fills with defaults, so an entry names only what
 * makes it differ from an ordinary shown project.
 */
interface SeedProject {
  userId: number
  categoryId: number
  title: string
  status?: number
  reason?: string
  isTop?: number
  topDay?: number
  isToutiao?: number
  toutiaoDay?: number
  cover?: string
  createdAt: number
  refreshAt?: number
  clicks?: number
}

function insertProject(ctx: ServerContext, p: SeedProject): number {
  // the projects already there number the variant, so every database is seeded alike
  const n = ctx.db.prepare('SELECT COUNT(*) FROM projects').pluck().get() as number
  // Counting happens before the insert, so the first project is variant 0.
  const drafted = body(n)
  const images = drafted.images
  const content = withPictureSizes(ctx, drafted.content)
  const now = ctx.now()
  const isTop = p.isTop ?? 0
  const isToutiao = p.isToutiao ?? 0
  // A placement given without days gets 7, whether it is waiting or live; a project without one
  // gets 0.
  const topDay = p.topDay ?? (isTop > 0 ? 7 : 0)
  const toutiaoDay = p.toutiaoDay ?? (isToutiao > 0 ? 7 : 0)
  // Status 3 is the shown state, which callers get unless they ask for another.
  const status = p.status ?? 3
  // Waiting placements (flag 1) keep an end of 0, because approval sets it. Only statuses 3 and 5
  // get an online time, since the others have not been published. The sort time is the later of
  // creation and refresh. Default clicks range from 30 to 929: n = 30 gives 30 + 1110 % 900 = 240.
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO projects (user_id, category_id, title, content, content_text, images, contact, is_contact, clicks, status, reason,
          is_top, top_day, top_end_at, is_toutiao, toutiao_day, toutiao_end_at, toutiao_cover, online_at, refresh_at, sort_at,
          created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 2, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        p.userId,
        p.categoryId,
        p.title,
        content,
        plainText(content),
        JSON.stringify(images),
        'wechat,qq,phone',
        p.clicks ?? 30 + ((n * 37) % 900),
        status,
        p.reason ?? '',
        isTop,
        topDay,
        isTop >= 2 ? now + topDay * DAY : 0,
        isToutiao,
        toutiaoDay,
        isToutiao === 2 ? now + toutiaoDay * DAY : 0,
        p.cover ?? '',
        status === 3 || status === 5 ? p.createdAt : 0,
        p.refreshAt ?? 0,
        Math.max(p.createdAt, p.refreshAt ?? 0),
        p.createdAt,
        p.createdAt,
      ).lastInsertRowid,
  )
}

/**
 * The fixed id order matters, since callers choose owners by position in this list.
 */
function publisherIds(ctx: ServerContext): number[] {
  // The second demo account publishes nothing.
  return ctx.db.prepare("SELECT id FROM users WHERE mobile != '13800000002' ORDER BY id").pluck().all() as number[]
}

/** Adds n shown projects with generated titles, for load and scroll tests. */
export function addProjects(ctx: ServerContext, n: number): number {
  const categories = ctx.db.prepare("SELECT id FROM categories WHERE type = 'project' ORDER BY sort, id").pluck().all() as number[]
  const users = publisherIds(ctx)
  // pick needs entries to choose from, so an unseeded database stops here with a clear message.
  if (categories.length === 0 || users.length === 0) throw new Error('请先完成基础数据初始化')
  const now = ctx.now()
  // Continue after what is there, so that later runs bring other titles and pictures.
  const start = ctx.db.prepare('SELECT COUNT(*) FROM projects').pluck().get() as number
  // Either all n projects are added or none. Inside the loop the count taken by insertProject
  // equals k, so title and picture variants advance together.
  ctx.db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const k = start + i
      const c = k % categories.length
      // Goes through the categories first and then down their titles: with 8 categories, k = 19
      // gives category 3 and title index 2.
      const base = pick(TITLES[c % TITLES.length]!, Math.floor(k / categories.length))
      // Ages spread over 480 hours: k = 10 gives 530 % 480 = 50 hours. The extra i seconds
      // separate projects that fall on the same hour, and the title is cut to 45 characters.
      insertProject(ctx, {
        userId: pick(users, k * 7),
        categoryId: categories[c]!,
        title: `【${pick(CITIES, k)}】${base}`.slice(0, 45),
        createdAt: now - ((k * 53) % (20 * 24)) * 60 * 60 * 1000 - i * 1000,
      })
    }
  })()
  return n
}

/** Fills an empty database with the demo marketplace; does nothing when it was done before. */
export async function seedIfEmpty(ctx: ServerContext): Promise<boolean> {
  // a database seeded before the card tasks existed gets them once
  if (getSetting(ctx.db, 'seededAt')) return (seedCards(ctx), false)
  const { db } = ctx
  const now = ctx.now()
  // Hashing is asynchronous and the transaction below must be synchronous, so the hashes are
  // prepared beforehand.
  const hashes = await Promise.all(PEOPLE.map(() => hashPassword(DEMO_PASSWORD)))
  // Another call may have finished seeding during the wait above. Nothing is awaited between this
  // check and the transaction, so no other call in this process can slip in.
  if (getSetting(db, 'seededAt')) return (seedCards(ctx), false)

  // An error anywhere inside rolls back everything, seededAt included, and the next call starts
  // again from an empty database.
  db.transaction(() => {
    setSetting(db, 'loginProtocol', LOGIN_PROTOCOL)
    setSetting(db, 'loginPolicy', LOGIN_POLICY)
    setSetting(db, 'kefuQrcode', '/files/seed/kefu-qrcode.png')
    setSetting(db, 'payQrcode', '/files/seed/pay-qrcode.png')
    setSetting(db, 'kefuUrl', '')

    // The ids keep the order of CATEGORIES, and the title lists below use the same index. The
    // projects written by hand reach index 7, so at least eight categories are needed.
    const categoryIds = CATEGORIES.map((title, i) => Number(db.prepare("INSERT INTO categories (type, title, sort) VALUES ('project', ?, ?)").run(title, i).lastInsertRowid))
    // Rounding keeps the cents whole, because decimal prices such as 9.9 have no exact binary
    // form.
    PACKAGES.forEach((p, i) =>
      db
        .prepare('INSERT INTO service_packages (type, title, price_cents, num, content, sort) VALUES (?, ?, ?, ?, ?, ?)')
        .run(p.type, p.title, Math.round(p.price * 100), p.num, p.content, i),
    )
    // Each notice is a day older than the one before, so the newest-first listing follows the
    // array.
    NOTICES.forEach((n, i) => db.prepare('INSERT INTO notices (type, title, content, created_at) VALUES (?, ?, ?, ?)').run(n.type, n.title, n.content, now - i * DAY))

    // Nicknames and hashes are matched to people by position, so NICKNAMES needs at least as many
    // entries as PEOPLE. Avatars repeat after eight: the ninth person gets avatar-1 again.
    const userIds = PEOPLE.map((p, i) => {
      const id = insertUser(ctx, {
        mobile: p.mobile,
        username: NICKNAMES[i]!,
        passwordHash: hashes[i]!,
        avatar: `/files/seed/avatar-${(i % 8) + 1}.png`,
      })
      const digits = p.mobile.slice(-4)
      // insertUser creates the account, and this adds the demo figures. Membership ends later for
      // later entries: the third person has i = 2 and gets 30 + 40 = 70 days. Sign-up dates run
      // from 60 days ago for the first person towards today.
      db.prepare(
        `UPDATE users SET vip_level = ?, vip_end_at = ?, balance_cents = ?, balance_team_cents = ?, balance_other_cents = ?,
           gold_cents = ?, wechat = ?, qq = ?, phone = ?, contact = ?, remark = ?, refresh_num = ?, top_num = ?, toutiao_num = ?,
           contact_num = ?, reward_level = ?, created_at = ? WHERE id = ?`,
      ).run(
        p.vip,
        p.vip > 0 ? now + (30 + i * 20) * DAY : 0,
        Math.round(p.balance * 100),
        Math.round((p.team ?? 0) * 100),
        Math.round((p.other ?? 0) * 100),
        Math.round(p.gold * 100),
        p.contact ? `quillora_${digits}` : '',
        p.contact ? `80${digits}${i}66` : '',
        p.contact ? p.mobile : '',
        p.contact ? 'wechat,qq,phone' : '',
        p.contact ? '专注资源整合，欢迎交流合作' : '',
        p.cards?.refresh ?? 0,
        p.cards?.top ?? 0,
        p.cards?.toutiao ?? 0,
        p.cards?.contact ?? 0,
        i === 0 ? 1 : 0,
        now - (60 - i) * DAY,
        id,
      )
      return id
    })
    // Roles depend on position in PEOPLE: the first two are named here, and the referrals and
    // follows below use fixed indexes, so reordering people changes who is linked to whom.
    const [demo1, demo2] = userIds as [number, number, ...number[]]
    // Referral team of the first demo account.
    for (const id of userIds.slice(4, 8)) db.prepare('UPDATE users SET referrer_id = ? WHERE id = ?').run(demo1, id)
    // Follows in both directions.
    for (const [a, b] of [
      [demo1, userIds[2]],
      [demo1, userIds[3]],
      [demo1, userIds[7]],
      [demo2, userIds[2]],
      [userIds[2], demo1],
      [userIds[4], demo1],
      [userIds[5], demo1],
    ] as Array<[number, number]>) {
      db.prepare('INSERT INTO follows (user_id, target_id, created_at) VALUES (?, ?, ?)').run(a, b, now - DAY)
    }

    // The second account's note promises that it has no projects, so it is left out as an owner.
    const publishers = userIds.filter((id) => id !== demo2)
    const hour = 60 * 60 * 1000
    let k = 0
    const headlineIds: number[] = []
    TITLES.forEach((titles, c) =>
      titles.forEach((title, t) => {
        // i runs on across categories, while t restarts in each. The age in hours comes from t and
        // c: the second title of the third category gives 62 + 10 + 2 = 74.
        const i = k++
        // Spread over the last three weeks, newest first; the first of every category is recent.
        const createdAt = now - (t * 62 + c * 5 + 2) * hour
        const special: Partial<SeedProject> = {}
        // i = 3, 14, 25 and so on are live at the top; i = 14 gets 5 + 4 = 9 days. The two fixed
        // positions below don't meet this pattern, so neither rule overwrites the other.
        if (i % 11 === 3) Object.assign(special, { isTop: 2, topDay: 5 + (i % 10) })
        if (i === 7 || i === 30) Object.assign(special, { isTop: 3, topDay: 30 })
        // Stops at six headlines, which keeps the cover numbers within 1 to 6.
        if (i % 10 === 1 && headlineIds.length < 6) {
          Object.assign(special, { isToutiao: 2, toutiaoDay: 10 + i, cover: `/files/seed/cover-${headlineIds.length + 1}.jpg` })
        }
        // Refreshed between 0 and 4 hours ago, which lifts older projects through their sort time:
        // i = 13 gives 3 hours.
        if (i % 9 === 4) special.refreshAt = now - (i % 5) * hour
        // The first title of the first three categories belongs to the first account. Otherwise,
        // with nine publishers, i * 3 + 1 lands only on positions 1, 4 and 7: the third, sixth and
        // ninth accounts, whose notes speak of several projects. Adding people or changing the
        // step breaks that match.
        const id = insertProject(ctx, {
          userId: t === 0 && c < 3 ? demo1 : pick(publishers, i * 3 + 1),
          categoryId: categoryIds[c]!,
          title,
          createdAt,
          ...special,
        })
        if (special.isToutiao === 2) headlineIds.push(id)
      }),
    )

    // The first demo account's projects in every other state.
    const own = (title: string, c: number, extra: Partial<SeedProject>): number =>
      insertProject(ctx, { userId: demo1, categoryId: categoryIds[c]!, title, createdAt: now - 3 * hour, ...extra })
    // Statuses 1, 2, 4 and 5 follow in turn, each with a title or reason that fits its state.
    own('城市合伙人计划：社区团购小程序免费开通，等待支付发布费', 5, { status: 1 })
    own('抖音同城号代运营服务，专注餐饮门店获客与到店转化', 3, { status: 2 })
    own('高佣金保健品代理招募，效果立竿见影无效全额退款', 2, { status: 4, reason: '宣传用语夸大，请修改“立竿见影”等表述后重新提交' })
    own('暂停中的项目：企业礼品定制渠道合作，年底旺季名额有限', 4, { status: 5 })
    // Flag 1 puts this project and the next into the operator's placement lists, with three days
    // requested and no end time yet.
    own('门店数字化升级方案，收银会员营销一体化系统代理招募', 7, { isTop: 1, topDay: 3 })
    own('新店开业活动策划，提供地推团队与开业物料一站式服务', 3, { isToutiao: 1, toutiaoDay: 3 })

    // The four lowest ids among other people's shown projects; the first two count as already
    // viewed with a card, and all four are collected.
    const shownOthers = db.prepare('SELECT id FROM projects WHERE status = 3 AND user_id != ? ORDER BY id LIMIT 4').pluck().all(demo1) as number[]
    for (const pid of shownOthers.slice(0, 2)) {
      db.prepare("INSERT INTO contact_views (user_id, project_id, paid_with, created_at) VALUES (?, ?, 'card', ?)").run(demo1, pid, now - DAY)
    }
    for (const pid of shownOthers) db.prepare('INSERT INTO collects (user_id, project_id, created_at) VALUES (?, ?, ?)').run(demo1, pid, now - DAY)

    // A short purchase history for the first demo account.
    const history: Array<[string, string, number, string, string]> = [
      ['vip', '升级会员', 23800, 'alipay', 'wap'],
      ['contact', '查看卡30张', 1200, 'wallet', 'balance'],
      ['refresh', '刷新套餐', 990, 'wxpay', 'h5'],
    ]
    // Purchases lie 10, 9 and 8 days back, paid at the moment they were created. Their numbers run
    // from QSEED000001 to QSEED000003.
    history.forEach(([type, subject, cents, payType, tradeType], i) => {
      const at = now - (10 - i) * DAY
      db.prepare(
        `INSERT INTO orders (order_no, user_id, type, subject, services, amount_cents, pay_type, trade_type, status, created_at, paid_at)
         VALUES (?, ?, ?, ?, '[]', ?, ?, ?, 2, ?, ?)`,
      ).run(`QSEED${String(i + 1).padStart(6, '0')}`, demo1, type, subject, cents, payType, tradeType, at, at)
    })
    // Passing a finished hash keeps asynchronous hashing out of the transaction.
    seedPeople(ctx, { demo1, passwordHash: hashes[0]! })
    // Viewers, the prop history and its opening rows; last the wallet history and an opening row for every figure written above.
    seedProps(ctx, demo1, hashes[0]!)
    seedWallet(ctx, demo1)
    // Stored as text; a non-empty value is what the checks at the top test for.
    setSetting(db, 'seededAt', String(now))
  })()
  // Runs after the commit and also on both early returns, so it must tolerate being called on a
  // database that already has its cards.
  seedCards(ctx)
  return true
}
