/*
 * Keeps the browser sweeps' list equal to the registry, in the same order, queries cut off.
 */
import { expect, it } from 'vitest'
import { allRoutes } from '../../e2e/all-routes'
import { ROUTES } from './routes'

it('the browser sweeps (stored data, accessibility) open every registered route', () => {
  expect(allRoutes({ itemOid: 1, keyword: 'k' }).map((r) => r.split('?')[0])).toEqual(
    ROUTES.map((r) => r.path),
  )
})
