/*
 * Writes a fixed card-task market into the demo database, with the first demo account both as
 * publisher and as taker. seedCards finds the ten demo accounts, then adds contacts, extra takers,
 * tasks and claims in one transaction. Tasks go in before their claims, which refer to them by row
 * id. The setting that marks the work as done is written last in that transaction, so a failed run
 * leaves nothing behind and can be repeated. Times are counted back from one clock reading, which
 * keeps the data recent whenever it is seeded.
 */
import { CARD_RULES, CARD_TASK_STATUS as TASK, CLAIM_STATUS as CLAIM, NOT_SUBMITTED, type CardType } from '../../wire/card'
import type { ServerContext } from '../context'
import { getSetting, setSetting } from '../db'
import { insertUser } from '../routes/account'
import { DAY } from '../time'

const HOUR = 60 * 60 * 1000
const MINUTE = 60 * 1000
/** Seed takers cannot log in: no password matches this. */
const NO_LOGIN = 'seed-only'

interface SeedTask {
  owner: number
  type: CardType
  /**
   * The account or group that takers are asked to add.
   */
  no: string
  image?: string
  remark?: string
  total: number
  /**
   * Places left. The busy task below has 90 of 100 left, which matches its 10 approved claims; its
   * waiting and rejected ones use up none.
   */
  num: number
  /**
   * In yuan; insertTask converts it to cents.
   */
  price: number
  status: number
  reason?: string
  /**
   * In milliseconds, and also stored as the time of the last update.
   */
  createdAt: number
}

interface SeedClaim {
  /**
   * Row id returned by insertTask, not a position in HALL.
   */
  task: number
  user: number
  status: number
  takenAt: number
  /**
   * The taker's own account used for the task, unlike the field of the same name in SeedTask.
   */
  no?: string
  image?: string
  /**
   * Left out when the taker never handed anything in; insertClaim then stores 0.
   */
  submittedAt?: number
  reviewedAt?: number
  reason?: string
  appeal?: string
  appealImage?: string
  appealedAt?: number
  appealClosed?: boolean
}

const REMARKS = [
  '每天分享手机赚钱项目和薅羊毛线报，欢迎进群交流',
  '本地宝妈副业交流群，群里每天都有兼职信息',
  '专注短视频运营干货，添加后备注“名片”通过更快',
  '正品好物团购群，每周二、五开团，进群领优惠券',
  '创业者资源对接，互推互助，拒绝广告刷屏',
  '',
]

/** Running tasks of the hall, by demo publishers 3 to 10 (index into the demo list). */
const HALL: Array<Omit<SeedTask, 'owner' | 'createdAt' | 'status'> & { by: number; ageHours: number }> = [
  { by: 3, type: 'qq_qun', no: '684213579', image: '/files/seed/kefu-qrcode.png', remark: REMARKS[0], total: 100, num: 40, price: 1, ageHours: 30 },
  { by: 4, type: 'wechat', no: 'shouzhuan_88', remark: '', total: 200, num: 150, price: 0.8, ageHours: 50 },
  { by: 2, type: 'qq', no: '1357924680', image: '/files/seed/pay-qrcode.png', remark: REMARKS[2], total: 100, num: 100, price: 0.6, ageHours: 8 },
  { by: 5, type: 'wechat_qun', no: 'chuangye-club', image: '/files/seed/kefu-qrcode.png', remark: REMARKS[4], total: 150, num: 120, price: 0.5, ageHours: 70 },
  { by: 6, type: 'qq_qun', no: '735168942', remark: REMARKS[1], total: 300, num: 260, price: 0.45, ageHours: 20 },
  { by: 7, type: 'wechat', no: 'haohuo_2024', image: '/files/seed/pay-qrcode.png', remark: '', total: 100, num: 90, price: 0.4, ageHours: 12 },
  { by: 8, type: 'qq', no: '2468013579', remark: REMARKS[3], total: 100, num: 70, price: 0.4, ageHours: 40 },
  { by: 9, type: 'wechat_qun', no: 'bendi_tuangou', image: '/files/seed/kefu-qrcode.png', remark: REMARKS[3], total: 500, num: 480, price: 0.4, ageHours: 90 },
  { by: 2, type: 'wechat', no: 'quillora_tg', remark: REMARKS[4], total: 120, num: 110, price: 0.5, ageHours: 5 },
  { by: 5, type: 'qq_qun', no: '913572468', image: '/files/seed/pay-qrcode.png', remark: '', total: 100, num: 100, price: 0.4, ageHours: 3 },
  { by: 6, type: 'wechat_qun', no: 'shequ-tuan', remark: REMARKS[1], total: 200, num: 200, price: 0.4, ageHours: 2 },
  { by: 4, type: 'qq', no: '5566778899', remark: REMARKS[0], total: 150, num: 140, price: 0.4, ageHours: 60 },
]

/**
 * The seed loop for ended tasks steps through this list with i % 4, so the length and that number
 * belong together.
 */
const TYPES: CardType[] = ['qq_qun', 'qq', 'wechat', 'wechat_qun']

/**
 * Inserts one task and returns its row id, which claims need. Optional texts are stored as empty
 * strings.
 */
function insertTask(ctx: ServerContext, t: SeedTask): number {
  // Rounding is needed because the product can fall just short: 0.29 * 100 gives 28.999…, stored
  // as 29. The held sum below builds on it: 40 places at 100 cents hold 4000, while a task that is
  // unpaid, ended or rejected holds 0.
  const priceCents = Math.round(t.price * 100)
  // what was paid in and not yet paid out: the open places of a running, paused or waiting task
  const held = [TASK.review, TASK.running, TASK.paused].includes(t.status as 2 | 3 | 4) ? t.num * priceCents : 0
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO card_tasks (user_id, type, no, image, remark, total, num, price_cents, status, held_cents, reason, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(t.owner, t.type, t.no, t.image ?? '', t.remark ?? '', t.total, t.num, priceCents, t.status, held, t.reason ?? '', t.createdAt, t.createdAt).lastInsertRowid,
  )
}

/**
 * Times left out are stored as 0 and texts as empty strings. The appeal flag becomes 1 or 0
 * because better-sqlite3 does not bind booleans.
 */
function insertClaim(ctx: ServerContext, c: SeedClaim): void {
  ctx.db
    .prepare(
      `INSERT INTO card_claims (task_id, user_id, taken_at, no, image, submitted_at, reviewed_at, status, reason, appeal, appeal_image,
         appealed_at, appeal_closed) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      c.task,
      c.user,
      c.takenAt,
      c.no ?? '',
      c.image ?? '',
      c.submittedAt ?? 0,
      c.reviewedAt ?? 0,
      c.status,
      c.reason ?? '',
      c.appeal ?? '',
      c.appealImage ?? '',
      c.appealedAt ?? 0,
      c.appealClosed ? 1 : 0,
    )
}

/**
 * OR IGNORE keeps a contact row that conflicts with the new one, so an account that has already
 * bound its contacts is not overwritten.
 */
const bind = (ctx: ServerContext, userId: number, qq: string, wechat: string, at: number) =>
  ctx.db.prepare('INSERT OR IGNORE INTO card_contacts (user_id, qq, wechat, bound_at) VALUES (?, ?, ?, ?)').run(userId, qq, wechat, at)

/**
 * The card-task market of the demo: written once into a seeded database, also one seeded before
 * the card tasks existed. Does nothing while the demo accounts are not there.
 */
export function seedCards(ctx: ServerContext): boolean {
  const { db } = ctx
  // Makes repeated calls harmless to the data: once the mark is set, nothing is written again.
  if (getSetting(db, 'cardSeededAt')) return false
  const mobiles = Array.from({ length: 10 }, (_, i) => `138000000${String(i + 1).padStart(2, '0')}`)
  // One placeholder is generated for each number, so the query follows the length of the list.
  const found = db.prepare(`SELECT id, mobile FROM users WHERE mobile IN (${mobiles.map(() => '?').join(', ')})`).all(...mobiles) as Array<{
    id: number
    mobile: string
  }>
  // All ten accounts are required, since the code below uses indexes 0 to 9. The mark is not set
  // in this case, so a later call can still seed.
  if (found.length < mobiles.length) return false
  // The query promises no row order, so the ids are put back in the order of the mobile list;
  // demo[0] is the account ending in 01.
  const demo = mobiles.map((m) => found.find((u) => u.mobile === m)!.id)
  const now = ctx.now()
  // Cycles through twelve pictures: photo(0) and photo(12) both give photo-1.
  const photo = (n: number) => `/files/seed/photo-${(n % 12) + 1}.jpg`

  db.transaction(() => {
    const [demo1, demo2, demo3] = demo as [number, number, number, ...number[]]
    db.prepare('UPDATE users SET card_vip_num = ? WHERE id = ?').run(CARD_RULES.boostedTakes, demo1)
    db.prepare('UPDATE users SET card_vip_num = 0 WHERE id = ?').run(demo2)
    db.prepare('UPDATE users SET card_vip_num = ? WHERE id = ?').run(CARD_RULES.dailyTakes, demo3)
    const demo1Contact = { qq: '800001066', wechat: 'quillora_0001' }
    bind(ctx, demo1, demo1Contact.qq, demo1Contact.wechat, now - 20 * DAY)
    bind(ctx, demo3, '800003266', 'quillora_0003', now - 15 * DAY)

    // takers who did the first demo account's tasks; they exist only in the seed
    const takers = Array.from({ length: 60 }, (_, i) => {
      const id = insertUser(ctx, {
        mobile: `1370000${String(i + 1).padStart(4, '0')}`,
        username: `做单达人${String(i + 1).padStart(2, '0')}`,
        passwordHash: NO_LOGIN,
        avatar: `/files/seed/avatar-${(i % 8) + 1}.png`,
      })
      // The digits are derived from i, so each taker gets a different number and each run the same
      // ones: i = 0 gives 610000000 and i = 1 gives 610079191. The sum stays at seven digits for
      // all 60 takers, so slice cuts nothing off.
      const contact = { qq: `6${String(1000000 + i * 7919).slice(0, 7)}${i % 10}`, wechat: `zuodan_${String(i + 1).padStart(3, '0')}` }
      bind(ctx, id, contact.qq, contact.wechat, now - 10 * DAY)
      return { id, ...contact }
    })

    // Keeps the order of HALL, so hall[k] is the row id of HALL[k]; the code further down relies
    // on that. The by index counts from zero, so 3 is the fourth demo account.
    const hall = HALL.map((t) => insertTask(ctx, { ...t, owner: demo[t.by]!, status: TASK.running, createdAt: now - t.ageHours * HOUR }))

    // the first demo account as a publisher: one task in every status
    const own = (t: Omit<SeedTask, 'owner'>) => insertTask(ctx, { ...t, owner: demo1 })
    own({ type: 'wechat', no: 'quillora_0001', remark: REMARKS[4], total: 100, num: 100, price: 0.4, status: TASK.waitingPayment, createdAt: now - 2 * HOUR })
    // In review the money is already held: 100 places at 50 cents make 5000. The unpaid task above
    // holds nothing.
    own({ type: 'qq_qun', no: '618800001', image: '/files/seed/kefu-qrcode.png', remark: REMARKS[0], total: 100, num: 100, price: 0.5, status: TASK.review, createdAt: now - 5 * HOUR })
    // The only one of these ids that is kept, because the submissions below are attached to it.
    const busy = own({
      type: 'qq',
      no: '800001066',
      image: '/files/seed/pay-qrcode.png',
      remark: REMARKS[2],
      total: 100,
      num: 90,
      price: 0.5,
      status: TASK.running,
      createdAt: now - 2 * DAY,
    })
    own({ type: 'wechat_qun', no: 'quillora-club', remark: '', total: 200, num: 150, price: 0.4, status: TASK.paused, createdAt: now - 6 * DAY })
    own({ type: 'qq', no: '800001066', remark: REMARKS[3], total: 100, num: 0, price: 0.4, status: TASK.ended, createdAt: now - 20 * DAY })
    own({
      type: 'wechat',
      no: 'quillora_0001',
      remark: '加我领取免费资料',
      total: 100,
      num: 100,
      price: 0.4,
      status: TASK.rejected,
      reason: '引流信息涉嫌违规，请修改后重新发布',
      createdAt: now - 9 * DAY,
    })

    // its running task: 45 submissions waiting (one of them 23 hours old), 10 approved, 5 rejected
    takers.slice(0, 45).forEach((t, i) => {
      // The first is set 23 hours back on its own. The rest are spread evenly: i = 1 lies 31
      // minutes 40 seconds back and i = 44 about 19 hours 38 minutes, so the first stays the
      // oldest.
      const submittedAt = i === 0 ? now - 23 * HOUR : now - (20 * HOUR * i) / 45 - 5 * MINUTE
      insertClaim(ctx, { task: busy, user: t.id, status: CLAIM.submitted, takenAt: submittedAt - 25 * MINUTE, no: t.qq, image: photo(i), submittedAt })
    })
    // The three slices do not overlap, so each taker has exactly one claim on this task. The index
    // i starts again at 0 in each slice.
    takers.slice(45, 55).forEach((t, i) => {
      const submittedAt = now - (30 + i * 3) * HOUR
      insertClaim(ctx, { task: busy, user: t.id, status: CLAIM.approved, takenAt: submittedAt - 30 * MINUTE, no: t.qq, image: photo(i + 3), submittedAt, reviewedAt: submittedAt + 2 * HOUR })
    })
    takers.slice(55, 60).forEach((t, i) => {
      const submittedAt = now - (26 + i * 4) * HOUR
      insertClaim(ctx, {
        task: busy,
        user: t.id,
        status: CLAIM.rejected,
        takenAt: submittedAt - 20 * MINUTE,
        no: t.qq,
        image: photo(i + 6),
        submittedAt,
        reviewedAt: submittedAt + HOUR,
        reason: '截图中看不到添加成功的提示，请按要求截图',
      })
    })

    // the first demo account as a taker, on other publishers' tasks: 30 approved on tasks that have ended
    for (let i = 0; i < 30; i++) {
      const type = TYPES[i % 4]!
      // One claim per day going back: i = 0 is 2 days ago and i = 29 is 31 days ago. Its task is
      // dated three days earlier, so it exists before it is taken.
      const at = now - (2 + i) * DAY
      // Each claim gets its own ended task with no places left. The owner index runs from 2 to 9,
      // so the first demo account never takes its own task.
      const task = insertTask(ctx, {
        owner: demo[2 + (i % 8)]!,
        type,
        no: type.startsWith('qq') ? `5${String(20000000 + i * 3571)}` : `tuiguang_${i + 10}`,
        remark: REMARKS[i % REMARKS.length],
        total: 50,
        num: 0,
        price: 0.4,
        status: TASK.ended,
        createdAt: at - 3 * DAY,
      })
      // The prefix test covers both qq and qq_qun; the other two types use the WeChat name.
      insertClaim(ctx, {
        task,
        user: demo1,
        status: CLAIM.approved,
        takenAt: at,
        no: type.startsWith('qq') ? demo1Contact.qq : demo1Contact.wechat,
        image: photo(i),
        submittedAt: at + 20 * MINUTE,
        reviewedAt: at + 5 * HOUR,
      })
    }
    // Finds the task's type through its position in hall, so it works only for ids from that list;
    // another id would throw.
    const account = (task: number) => (HALL[hall.indexOf(task)]!.type.startsWith('qq') ? demo1Contact.qq : demo1Contact.wechat)
    // Adds a claim by the first demo account with usual values. The extra fields are spread last,
    // so they override the status, account and picture set here.
    const taken = (task: number, ago: number, extra: Partial<SeedClaim>) =>
      insertClaim(ctx, { task, user: demo1, status: CLAIM.submitted, takenAt: now - ago, no: account(task), image: photo(task), ...extra })
    // waiting for review
    taken(hall[1]!, 3 * HOUR, { submittedAt: now - 2 * HOUR - 30 * MINUTE })
    taken(hall[2]!, 90 * MINUTE, { submittedAt: now - HOUR })
    // rejected an hour ago (may appeal), three days ago (too late), and never submitted
    taken(hall[3]!, 5 * HOUR, { status: CLAIM.rejected, submittedAt: now - 4 * HOUR, reviewedAt: now - HOUR, reason: '添加的不是任务要求的账号' })
    taken(hall[4]!, 3 * DAY + 3 * HOUR, { status: CLAIM.rejected, submittedAt: now - 3 * DAY - 2 * HOUR, reviewedAt: now - 3 * DAY, reason: '截图不完整，看不到好友验证' })
    // The account and picture that taken fills in are blanked here, and without submittedAt a 0 is
    // stored for the hand-in time.
    taken(hall[5]!, DAY + 3 * HOUR, { status: CLAIM.rejected, no: '', image: '', reviewedAt: now - DAY - HOUR, reason: NOT_SUBMITTED, appealClosed: true })
    // an appeal waiting for customer service
    taken(hall[6]!, 8 * HOUR, {
      status: CLAIM.appealed,
      submittedAt: now - 7 * HOUR,
      reviewedAt: now - 5 * HOUR,
      reason: '对方说没有收到好友申请',
      appeal: '我已经按要求添加了好友，对方一直没有通过，截图里可以看到申请已发送',
      appealImage: photo(7),
      appealedAt: now - 4 * HOUR,
    })

    // Written inside the transaction, so the mark exists only if all the rows above do.
    setSetting(db, 'cardSeededAt', String(now))
  })()
  return true
}
