/**
 * The offer walls of outside providers, each a native plugin of the phone app. These faces
 * name the plugins, their operations and the shapes of their arguments; pages pass the values
 * and open the walls. Where a plugin is absent its stand-in receives the same calls.
 */
import type { Device, PluginEvent } from './types'

export const OFFER_WALL_PLUGINS = {
  moku: 'moku-sdk',
  xuanShang: 'LingKu-XuanShangModule',
  taoJin: 'LingKu-TaoJinModule',
  duoLiang: 'duoliang-DuoLiangTaskModule',
} as const

/** A wall's callback: `state` is "onShow", "onClose" or "onError". */
export type WallListener = (event: PluginEvent) => void

interface Wall {
  /** false where a stand-in takes the calls (browsers, tests). */
  readonly available: boolean
}

export interface MokuSdk extends Wall {
  onLoad(): void
  requestPermissions(): void
  onShow(): void
  onUnload(): void
  putString(key: string, value: string): void
  putInteger(key: string, value: number): void
  /** Opens the wall with the options set before. */
  startSdk(): void
}

export interface XuanShangModule extends Wall {
  show(options: { userId: string; pageRouter: string }, listener: WallListener): void
}

export interface TaoJinModule extends Wall {
  show(options: { userId: string }, listener: WallListener): void
  /** The callback hands over the device's OAID; a record without one gives ''. */
  getOaid(receive: (oaid: string) => void): void
}

export interface DuoLiangTaskModule extends Wall {
  jumpTaskList(options: { userId: string; advertType: number; title: string }): void
}

export function mokuSdk(device: Pick<Device, 'plugin'>): MokuSdk {
  const p = device.plugin(OFFER_WALL_PLUGINS.moku)
  return {
    get available() {
      return p.available
    },
    onLoad: () => p.call('onLoad', {}),
    requestPermissions: () => p.call('requestPermissions', {}),
    onShow: () => p.call('onShow', {}),
    onUnload: () => p.call('onUnload', {}),
    putString: (key, value) => p.call('putStringMokuOption', { key, value }),
    putInteger: (key, value) => p.call('putIntegerMokuOption', { key, value }),
    startSdk: () => p.call('startSdk', {}),
  }
}

export function xuanShangModule(device: Pick<Device, 'plugin'>): XuanShangModule {
  const p = device.plugin(OFFER_WALL_PLUGINS.xuanShang)
  return {
    get available() {
      return p.available
    },
    show: (options, listener) => p.call('show', { ...options }, listener),
  }
}

export function taoJinModule(device: Pick<Device, 'plugin'>): TaoJinModule {
  const p = device.plugin(OFFER_WALL_PLUGINS.taoJin)
  return {
    get available() {
      return p.available
    },
    show: (options, listener) => p.call('show', { ...options }, listener),
    getOaid: (receive) =>
      p.call('getOaid', {}, (event) => {
        const oaid = event?.oaid
        receive(typeof oaid === 'string' ? oaid.trim() : '')
      }),
  }
}

export function duoLiangTaskModule(device: Pick<Device, 'plugin'>): DuoLiangTaskModule {
  const p = device.plugin(OFFER_WALL_PLUGINS.duoLiang)
  return {
    get available() {
      return p.available
    },
    jumpTaskList: (options) => p.call('jumpTaskList', { ...options }),
  }
}
