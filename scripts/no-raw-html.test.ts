/*
 * Reads the .vue and .ts files under `src`, except those ending in .test.ts, and fails with the
 * paths of those that name a way to write raw markup.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it } from 'vitest'

const files = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory()
      ? files(p)
      : /\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name)
        ? [p]
        : []
  })

it('no screen writes markup: outside texts (names, descriptions, nicknames, orders, the clipboard) go in as text', () => {
  // The whole text is searched, so a mention in a comment counts too.
  const raw = /v-html|innerHTML|outerHTML|insertAdjacentHTML|document\.write|createContextualFragment/
  const found = files('src').filter((f) => raw.test(readFileSync(f, 'utf8')))
  expect(found).toEqual([])
})
