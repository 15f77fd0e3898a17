/*
 * Registers the endpoints for a user's favourites, browsing history and orders. Each list first
 * checks that the user exists, and each change goes through a shared check that answers 404 for an
 * unknown user. The stores in Deps do the actual work.
 */
import type { FastifyInstance } from 'fastify'
import type { Catalogue } from '../catalogue.ts'
import { HttpError } from '../errors.ts'
import type { Favourites } from '../favourites.ts'
import type { History } from '../history.ts'
import type { Orders } from '../orders.ts'
import type { Users } from '../users.ts'
import { identifier, integer, optional, required } from '../validate.ts'
import { endpoint } from './endpoint.ts'

const ID = 'an identifier (digits, as a number or text)'
const userField = { user_oid: optional(identifier, ID) }
const userItemFields = { item_oid: required(identifier, ID), user_oid: required(identifier, ID) }

interface Deps {
  catalogue: Catalogue
  users: Users
  favourites: Favourites
  history: History
  orders: Orders
}

/**
 * Returns the id it was given, so a call can stand where the id is needed and the check cannot be
 * left behind.
 */
export function knownUser(users: Users, userOid: number): number {
  if (!users.exists(userOid)) throw new HttpError(404, 'unknown user')
  return userOid
}

/** Favourites, browsing history and orders; reads for an absent or unknown user are empty. */
export function userRoutes(app: FastifyInstance, d: Deps): void {
  endpoint(
    app,
    '/fav_add_or_remove/',
    { ...userItemFields, flag: required(integer(0, 1), '1 (add) or 0 (remove)') },
    'record',
    (f) => {
      const user = knownUser(d.users, f.user_oid)
      // Only adding needs the product to exist, so a favourite can still be removed after its
      // product has gone.
      if (f.flag === 1 && !d.catalogue.row(f.item_oid)) throw new HttpError(404, 'unknown product')
      d.favourites.set(user, f.item_oid, f.flag === 1)
      return {}
    },
  )

  endpoint(app, '/get_fav_list/', userField, 'list', (f) =>
    d.users.exists(f.user_oid) ? d.favourites.list(f.user_oid) : [],
  )

  endpoint(app, '/get_history_list/', userField, 'list', (f) =>
    d.users.exists(f.user_oid) ? d.history.list(f.user_oid) : [],
  )

  endpoint(app, '/remove_history_item/', userItemFields, 'record', (f) => {
    // The user check runs as the argument is evaluated, before anything is removed.
    d.history.remove(knownUser(d.users, f.user_oid), f.item_oid)
    return {}
  })

  endpoint(app, '/get_order_list/', userField, 'list', (f) =>
    d.users.exists(f.user_oid) ? d.orders.list(f.user_oid) : [],
  )
}
