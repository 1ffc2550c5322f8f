// The task form shared by the publish and edit pages: type, account, QR code and description.
import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import { createImageUpload } from '@/kit/upload/ImageUpload'
import { PUBLISH_TYPES, type CardTask } from '@/core/models/card'

export const REMARK_MAX = 100

export const FORM_TEXTS = {
  typeHeading: '名片类型选择',
  typeLead: '加',
  accountLead: '引流',
  accountRequired: '(必填)',
  accountPlaceholder: '请输入内容',
  qrLabel: '上传二维码(选填)',
  remarkLabel: '信息简介:',
  remarkPlaceholder: '请描述一下你的群或账号是做什么的，例如：这个群每天 都会发布手赚分享给大家',
} as const

/** The members of a task the form edits, as the task calls send them. */
export interface CardFields {
  type: string
  no: string
  image: string
  remark: string
}

const cut = (text: string, max: number) => Array.from(text).slice(0, max).join('')

/** What a draft of the form keeps. */
export interface CardDraft {
  typeIndex: number
  account: string
  imageUrl: string
  remark: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** A stored draft back into its fields; null for anything that is not one. */
export function readCardDraft(value: unknown): CardDraft | null {
  if (!value || typeof value !== 'object') return null
  const d = value as Record<string, unknown>
  const i = d.typeIndex
  return {
    typeIndex: typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < PUBLISH_TYPES.length ? i : 0,
    account: text(d.account),
    imageUrl: text(d.imageUrl),
    remark: cut(text(d.remark), REMARK_MAX),
  }
}

export const blankCardDraft = (d: CardDraft) => d.typeIndex === 0 && d.account.trim() === '' && d.imageUrl === '' && d.remark.trim() === ''

export function createCardForm(ctx: Pick<PageContext, 'api' | 'device' | 'ui' | 'alive'>) {
  const state = reactive({ typeIndex: 0, account: '', imageUrl: '', remark: '' })
  const qr = createImageUpload(ctx, { onChange: (url) => (state.imageUrl = url) })
  const type = () => PUBLISH_TYPES[state.typeIndex] ?? PUBLISH_TYPES[0]!

  return {
    state,
    qr,
    texts: FORM_TEXTS,
    remarkMax: REMARK_MAX,
    /** The type buttons: "加" and the type's tip. */
    types: PUBLISH_TYPES.map((t) => ({ name: t.name, label: FORM_TEXTS.typeLead + t.tip })),
    get type() {
      return type()
    },
    get accountLabel() {
      return FORM_TEXTS.accountLead + type().tip
    },
    choose(index: number) {
      if (index >= 0 && index < PUBLISH_TYPES.length) state.typeIndex = index
    },
    setAccount(value: string) {
      state.account = value
    },
    setRemark(value: string) {
      state.remark = cut(value, REMARK_MAX)
    },
    /** Fills the form from a stored task; a type word that is none of the buttons chooses the first. */
    fill(task: Pick<CardTask, 'type' | 'no' | 'image' | 'remark'>) {
      state.typeIndex = Math.max(
        0,
        PUBLISH_TYPES.findIndex((t) => t.name === task.type),
      )
      state.account = task.no
      state.imageUrl = task.image
      qr.reset(task.image)
      state.remark = task.remark
    },
    draft(): CardDraft {
      return { typeIndex: state.typeIndex, account: state.account, imageUrl: state.imageUrl, remark: state.remark }
    },
    restore(d: CardDraft) {
      Object.assign(state, d)
      qr.reset(d.imageUrl)
    },
    clear() {
      Object.assign(state, { typeIndex: 0, account: '', imageUrl: '', remark: '' })
      qr.reset('')
    },
    fields(): CardFields {
      return { type: type().name, no: state.account, image: state.imageUrl, remark: state.remark }
    },
  }
}

export type CardFormModel = ReturnType<typeof createCardForm>
