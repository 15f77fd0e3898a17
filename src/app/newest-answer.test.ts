import { describe, expect, it } from 'vitest'
import { newestAnswer } from './newest-answer'

describe('newestAnswer', () => {
  // Requests 1, 2 and 3 leave in that order; their answers arrive in the order given.
  it.each<[string, number[], number[]]>([
    ['in order: each is shown', [1, 2, 3], [1, 2, 3]],
    ['reversed: only the newest', [3, 2, 1], [3]],
    ['the first late: dropped once a later one is shown', [2, 1, 3], [2, 3]],
    ['the middle one last', [1, 3, 2], [1, 3]],
  ])('%s', (_case, arrivals, shown) => {
    const answers = newestAnswer()
    const turns = [answers.ask(), answers.ask(), answers.ask()]
    expect(arrivals.filter((n) => turns[n - 1]!.take())).toEqual(shown)
  })

  it('an answer not taken (it failed, or held nothing usable) leaves an older one free to show', () => {
    const answers = newestAnswer()
    const older = answers.ask()
    answers.ask() // fails: never taken
    expect(older.take()).toBe(true)
  })
})
