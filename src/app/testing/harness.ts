import { setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import { ApiClient } from '../../core/api/client'
import { createApi } from '../../core/api'
import { EventBus } from '../../core/events'
import { createStateContainer, useProfileStore, type Profile } from '../../core/profile'
import { memoryStore } from '../../core/store'
import { showLoginPrompt } from '../../core/loginPrompt'
import { FakeTransport, FakeUi, fakeDevice, type FakeDevice } from '../../platform/testing/fakes'
import type { DeviceInfo } from '../../platform/types'
import { Navigator, type PageInstance } from '../navigator'
import { createLifetime, definePage, withLifetime, type PageFactory, type PageModel, type Query } from '../page'
import { findEntry } from '../registry'

const StubView = defineComponent({ render: () => null })
const stubPage = definePage(() => ({}))

export interface NavRecord {
  op: 'push' | 'replace' | 'switchToTab' | 'back' | 'relaunch'
  url?: string
  count?: number
}

/**
 * Everything a page test needs: the real ApiClient on a fake transport, a real
 * Navigator whose other pages are stubs, a memory store, fake ui and device.
 */
export function createHarness(options: { device?: Partial<DeviceInfo>; pages?: Record<string, PageFactory> } = {}) {
  const transport = new FakeTransport()
  const store = memoryStore()
  const events = new EventBus()
  const pinia = createStateContainer(store)
  setActivePinia(pinia)
  const profile = useProfileStore(pinia)
  const ui = new FakeUi()
  const device: FakeDevice = fakeDevice(options.device)
  const pages: Record<string, PageFactory> = { ...(options.pages ?? {}) }
  const navLog: NavRecord[] = []

  // eslint-disable-next-line prefer-const
  let nav: Navigator
  const client = new ApiClient({ baseUrl: '', transport, getToken: () => profile.token, loginPrompt: () => showLoginPrompt(ui, nav) })
  const api = createApi(client)

  nav = new Navigator({
    load: async (path) => ({ model: pages[path] ?? stubPage, view: StubView }),
    context: () => ({ api, store, events, profile, ui, device }),
    autoReady: true,
  })
  for (const op of ['push', 'replace', 'switchToTab', 'relaunch'] as const) {
    const real = nav[op].bind(nav)
    nav[op] = (url: string) => {
      navLog.push({ op, url })
      return real(url)
    }
  }
  const realBack = nav.back.bind(nav)
  nav.back = (count = 1) => {
    navLog.push({ op: 'back', count })
    return realBack(count)
  }

  /** Lets pending promises and queued navigations run. */
  async function flush(rounds = 5) {
    for (let i = 0; i < rounds; i++) {
      await nav.idle()
      await new Promise<void>((r) => queueMicrotask(r))
      await Promise.resolve()
    }
  }

  // a component under test without a page around it lives as long as the harness
  const lifetime = createLifetime()

  return withLifetime(
    {
      /** Ends the harness's own lifetime, as a page's unload would. */
      endLifetime: () => lifetime.end(),
      transport,
      store,
      events,
      profile,
      ui,
      device,
      api,
      client,
      nav,
      navLog,
      flush,
      login(record: Profile = { token: 'test-token' }) {
        profile.setProfile(record)
      },
      /**
       * Opens the page under test at its path (above the given pages, by default
       * the home tab), runs load/show/ready and returns its model.
       */
      async open<M extends object>(path: string, factory: PageFactory<M>, query: Query = {}, below: string[] = ['pages/project/index']): Promise<M & PageModel> {
        if (!findEntry(path)) throw new Error(`unregistered path ${path}`)
        pages[path] = factory as PageFactory
        for (const p of below) {
          const e = findEntry(p)
          await (e?.isTabBar ? nav.switchToTab('/' + p) : nav.push('/' + p))
        }
        const qs = Object.entries(query)
          .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
          .join('&')
        await nav.push('/' + path + (qs ? `?${qs}` : ''))
        navLog.length = 0
        await flush()
        return this.instance(path).model as M & PageModel
      },
      /** The newest open instance of a path. */
      instance(path: string): PageInstance {
        const inst = [...nav.stack].reverse().find((p) => p.path === path)
        if (!inst) throw new Error(`${path} is not open`)
        return inst
      },
      /** Paths of the open pages, oldest first. */
      stackPaths() {
        return nav.stack.map((p) => p.path)
      },
    },
    lifetime,
  )
}

export type Harness = ReturnType<typeof createHarness>
