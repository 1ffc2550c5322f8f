/*
 * Checks who can open one project by its link, and the two files that let phones hand such links
 * to the app. The link tests share one project of the first user: put writes its state straight
 * into the database, and info then asks the API as a visitor, the owner or another user. A test
 * that depends on the state therefore sets it first. The app link files are read from the shared
 * server, which has no settings for them, and from a second one that does.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers'
import { PROJECT_STATUS } from '../../wire/project'
import type { PROJECT } from '../../wire/project'
import type { AnswerOf } from '../../wire/record'

type Project = Required<AnswerOf<typeof PROJECT>>

let s: TestServer
let owner: string
let other: string
let id: number
beforeAll(async () => {
  s = await startServer()
  owner = await s.login('13800000001')
  other = await s.login('13800000002')
  // The project must belong to the owner's account, since the table below expects the owner to see
  // states that others cannot. The ordering makes the pick repeatable.
  id = s.app.db
    .prepare("SELECT p.id FROM projects p JOIN users u ON u.id = p.user_id WHERE u.mobile = '13800000001' AND p.status = 3 AND p.deleted_at IS NULL ORDER BY p.id LIMIT 1")
    .pluck()
    .get() as number
})
afterAll(() => s.close())

const GONE = '项目不存在或已下架'
/**
 * Writing the row directly skips the API's rules on which status may follow which. Deletion is a
 * timestamp in deleted_at, and null means not deleted.
 */
const put = (status: number, deleted: boolean) => s.app.db.prepare('UPDATE projects SET status = ?, deleted_at = ? WHERE id = ?').run(status, deleted ? Date.now() : null, id)
const info = (token?: string) => s.call<Project>('GET', `/api/cms/project_info?id=${id}`, { token })

describe('one project by its link', () => {
  afterAll(() => put(PROJECT_STATUS.shown, false))

  // who may open it: anyone, the owner, another user
  it.each([
    ['shown', PROJECT_STATUS.shown, false, [true, true, true]],
    ['awaiting payment', PROJECT_STATUS.waiting, false, [false, true, false]],
    ['under review', PROJECT_STATUS.review, false, [false, true, false]],
    ['review failed', PROJECT_STATUS.failed, false, [false, true, false]],
    ['hidden', PROJECT_STATUS.hidden, false, [false, true, false]],
    ['deleted', PROJECT_STATUS.shown, true, [false, false, false]],
  ] as const)('%s', async (_name, status, deleted, opens) => {
    // The deleted row keeps the shown status, so the deletion mark alone closes the project, even
    // for its owner.
    put(status, deleted)
    const answers = await Promise.all([info(), info(owner), info(other)])
    // Each answer becomes the id or the message. A hidden project gives GONE, id, GONE, and the
    // refusal reads the same as for a deleted one.
    expect(answers.map((a) => (a.code === 0 ? a.data.id : a.message))).toEqual(opens.map((yes) => (yes ? id : GONE)))
  })

  it("answers the feed's record with its body", async () => {
    put(PROJECT_STATUS.shown, false)
    const { data } = await info()
    const feed = await s.call<{ list: Project[] }>('GET', `/api/cms/project_list?page=1&pageSize=20&title=${encodeURIComponent(data.title)}`)
    // Whole records are compared, so a field added to one of the two answers has to be added to
    // the other.
    expect(feed.data.list.find((p) => p.id === id)).toEqual(data)
    expect(data.content.length).toBeGreaterThan(0)
  })

  it.each(['', 'id=abc', 'id=0', 'id=999999'])('?%s answers a failure with a Chinese message', async (query) => {
    const res = await s.call('GET', `/api/cms/project_info?${query}`)
    expect(res.code).not.toBe(0)
    expect(res.message).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('the app link files', () => {
  // 2 + 29 + 1 pairs make the 32 bytes of a SHA-256 fingerprint. Lower case letters let the test
  // see the conversion to upper case.
  const CERT = 'ab:cd:' + '00:'.repeat(29) + 'ef'
  const files = ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']
  const fetchFile = async (server: TestServer, file: string) => {
    const res = await server.app.fetch(new Request(`http://quillora.test${file}`))
    return { status: res.status, type: res.headers.get('Content-Type') ?? '', body: res.status === 200 ? await res.json() : await res.text() }
  }

  it('without the settings both answer 404', async () => {
    expect((await Promise.all(files.map((f) => fetchFile(s, f)))).map((r) => r.status)).toEqual([404, 404])
  })

  it('name the app, its signing certificates and its team, for the /pages/ links', async () => {
    // The spaces and the comma are deliberate: the setting must come out as two trimmed,
    // upper-cased entries.
    const signed = await startServer({ seed: false, appLinks: { androidCertSha256: ` ${CERT}, 11:22 `, iosTeamId: 'TEAM123456' } })
    try {
      const [android, ios] = await Promise.all(files.map((f) => fetchFile(signed, f)))
      expect([android!.status, ios!.status, android!.type, ios!.type]).toEqual([200, 200, 'application/json', 'application/json'])
      expect(android!.body).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: 'com.quillora.app', sha256_cert_fingerprints: [CERT.toUpperCase(), '11:22'] },
        },
      ])
      // Older iOS versions read appID and paths, newer ones appIDs and components, so both pairs
      // must name the same app and path.
      expect(ios!.body).toEqual({
        applinks: { apps: [], details: [{ appIDs: ['TEAM123456.com.quillora.app'], components: [{ '/': '/pages/*' }], appID: 'TEAM123456.com.quillora.app', paths: ['/pages/*'] }] },
      })
    } finally {
      signed.close()
    }
  })
})
