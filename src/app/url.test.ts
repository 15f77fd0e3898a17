/*
 * Checks that `wellFormed` replaces lone surrogates and keeps pairs, against both a written result
 * and a second regular expression.
 */
import { describe, expect, it } from 'vitest'
import { wellFormed } from './url'

// The look-behind form this replaces (engines of the floor cannot parse it), as the reference.
const wellFormedByLookBehind = (s: string) =>
  s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')

/**
 * The two halves of 😀, kept apart so that cases can join them in any order.
 */
const HIGH = '\uD83D'
const LOW = '\uDE00'

describe('lone surrogates, found without look-behind as they were with it', () => {
  it.each([
    ['', ''],
    ['plain 文字', 'plain 文字'],
    ['a pair 😀 kept', 'a pair 😀 kept'],
    [`lone high ${HIGH} end`, 'lone high \uFFFD end'],
    [`lone low ${LOW} end`, 'lone low \uFFFD end'],
    [`${LOW}${HIGH}`, '\uFFFD\uFFFD'],
    [`${HIGH}${HIGH}${LOW}`, '\uFFFD😀'],
    [`${HIGH}${LOW}${LOW}`, '😀\uFFFD'],
    [`${HIGH}`, '\uFFFD'],
    [`x${LOW}😀${HIGH}`, 'x\uFFFD😀\uFFFD'],
  ])('lone surrogates in %j', (text, expected) => {
    // For high, high, low the first half finds no low after it and is replaced; the other two
    // match as a pair.
    expect(wellFormed(text)).toBe(expected)
    expect(wellFormed(text)).toBe(wellFormedByLookBehind(text))
  })
})
