// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Field, NumberKeyboard } from 'vant'
import NumberPad from './NumberPad.vue'
import { createNumberPad, NUMBER_PAD_TEXTS } from './NumberPad'

describe('the keypad view', () => {
  it('names the delete key, which shows only an icon', () => {
    const pad = createNumberPad()
    // Opening comes first because `input` ignores keys while `show` is false; without it the value
    // would stay '' instead of becoming '7'.
    pad.open()
    pad.input('7')
    const view = mount(NumberPad, { props: { pad }, global: { components: { 'van-field': Field, 'van-number-keyboard': NumberKeyboard } } })
    const key = view.find('.van-key--delete')
    expect(key.attributes('role')).toBe('button')
    expect(key.text()).toBe(NUMBER_PAD_TEXTS.delete)
    // With the icon hidden from assistive technology, the text checked above is what gives the
    // button its name.
    expect(key.find('svg').attributes('aria-hidden')).toBe('true')
    view.unmount()
  })
})
