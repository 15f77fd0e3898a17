import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { EndpointPath, JsonEndpointPath, PayloadOf, RequestOf } from '../../../src/api/wire.ts'
import { Json } from '../json.ts'
import { readBody, type Fields, type FieldTable } from '../validate.ts'

/** What an error answer carries as `data`, so that a caller ignoring the status still sees "no result". */
export type EmptyKind = 'list' | 'record'

declare module 'fastify' {
  interface FastifyContextConfig {
    empty?: EmptyKind
  }
}

type Answer<T> = T | Json<T>
const JSON_TYPE = 'application/json; charset=utf-8'

/** The protocol fixes form encoding for these; every other endpoint takes JSON only. */
const FORM_PATHS = new Set<EndpointPath>(['/get_item_basic_info_by_url/'] satisfies Array<
  Exclude<EndpointPath, JsonEndpointPath>
>)

export const emptyPayload = (kind: EmptyKind | undefined) => (kind === 'list' ? [] : {})

/** The field table names exactly the request fields of the shared catalogue. */
type TableOf<P extends EndpointPath> = { [K in keyof RequestOf<P>]-?: FieldTable[string] }

export function endpoint<P extends EndpointPath, S extends FieldTable & TableOf<P>>(
  app: FastifyInstance,
  path: P,
  table: S & Record<Exclude<keyof S, keyof RequestOf<P>>, never>,
  empty: EmptyKind,
  handler: (
    fields: Fields<S>,
    request: FastifyRequest,
  ) => Answer<PayloadOf<P>> | Promise<Answer<PayloadOf<P>>>,
): void {
  app.post(path, { config: { empty, form: FORM_PATHS.has(path) } }, async (request, reply) => {
    const payload = await handler(readBody(request.body, table), request)
    if (payload instanceof Json) return reply.type(JSON_TYPE).send(`{"data":${payload.text}}`)
    return { data: payload }
  })
}
