/*
 * Runs small stylesheets through the rpx plugin and mostly compares the whole output, so spacing
 * in the expected strings counts too.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import rpx from '../postcss.rpx'

/**
 * With from set to undefined, postcss does not warn about a missing source path.
 */
const run = (css: string) => postcss([rpx()]).process(css, { from: undefined }).css

describe('style step', () => {
  // The second case guards plain px, which must pass through unchanged.
  it.each([
    ['.a { width: 750rpx; margin: -20rpx 0 1.5rpx; }', '.a { width: calc(750 * var(--rpx)); margin: calc(-20 * var(--rpx)) 0 calc(1.5 * var(--rpx)); }'],
    ['.b { width: 10px; }', '.b { width: 10px; }'],
  ])('turns layout units into the column unit: %s', (input, output) => {
    expect(run(input)).toBe(output)
  })

  // Line height follows the text scale while height in the same rule does not; only a separate
  // font-size gets the floor, and a var() value stays as written.
  it.each([
    ['.a { font-size: 28rpx; }', '.a { font-size: max(var(--q-font-floor, 0px), calc(28 * var(--rpx-text, var(--rpx)))); }'],
    ['.a { font-size: 14px; }', '.a { font-size: max(var(--q-font-floor, 0px), calc(14px * var(--q-text-scale, 1))); }'],
    ['.a { font: 600 28rpx/40rpx sans-serif; }', '.a { font: 600 calc(28 * var(--rpx-text, var(--rpx)))/calc(40 * var(--rpx-text, var(--rpx))) sans-serif; }'],
    ['.a { line-height: 40rpx; height: 40rpx; }', '.a { line-height: calc(40 * var(--rpx-text, var(--rpx))); height: calc(40 * var(--rpx)); }'],
    ['.a { font-size: var(--van-font-size-md); }', '.a { font-size: var(--van-font-size-md); }'],
  ])('gives text its own scale: %s', (input, output) => {
    expect(run(input)).toBe(output)
  })

  // Both sources share one src list, so one must go without harming the other.
  it('keeps embedded fonts and drops outside font hosts', () => {
    const css = run('@font-face { font-family: x; src: url(data:font/woff2;base64,AAA=) format("woff2"), url(//cdn.example.com/f.woff?t=1) format("woff"); }')
    expect(css).toContain('data:font/woff2')
    expect(css).not.toContain('cdn.example.com')
  })
})
