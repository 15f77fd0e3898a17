import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { EndpointPath, PayloadOf, RequestOf } from '../../../src/api/wire.ts'
import { readBody, type Fields, type Spec } from '../validate.ts'

/** What an error answer carries as `data`, so that a caller ignoring the status still sees "no result". */
export type EmptyKind = 'list' | 'record'

declare module 'fastify' {
  interface FastifyContextConfig {
    empty?: EmptyKind
  }
}

export const emptyPayload = (kind: EmptyKind | undefined) => (kind === 'list' ? [] : {})

/** The field table names exactly the request fields of the shared catalogue. */
type SpecOf<P extends EndpointPath> = { [K in keyof RequestOf<P>]-?: Spec[string] }

export function endpoint<P extends EndpointPath, S extends Spec & SpecOf<P>>(
  app: FastifyInstance,
  path: P,
  spec: S & Record<Exclude<keyof S, keyof RequestOf<P>>, never>,
  empty: EmptyKind,
  handler: (fields: Fields<S>, request: FastifyRequest) => PayloadOf<P> | Promise<PayloadOf<P>>,
): void {
  app.post(path, { config: { empty } }, async (request) => ({
    data: await handler(readBody(request.body, spec), request),
  }))
}
