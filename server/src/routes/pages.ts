/*
 * Serves SVG pictures and HTML product pages over GET. Pictures are drawn per request from
 * catalogue facts and may be cached for a day, while product pages must be checked again before a
 * cached copy is reused.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Catalogue } from '../catalogue.ts'
import { missingPage, productPage } from '../product-page.ts'
import { avatarPicture, productPicture } from '../svg.ts'

const PICTURE_CACHE = 'public, max-age=86400'
// An SVG opened as a document must not run anything.
const SVG_CSP = "default-src 'none'; style-src 'unsafe-inline'"

function svg(reply: FastifyReply, body: string) {
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', PICTURE_CACHE)
    .header('content-security-policy', SVG_CSP)
    .send(body)
}

/** Product pictures, the demo avatar and the stand-in product pages behind promotion links. */
export function pageRoutes(app: FastifyInstance, { catalogue }: { catalogue: Catalogue }): void {
  app.get<{ Params: { file: string } }>('/img/goods/:file', (request, reply) => {
    // Accepts only 1 to 16 digits before the extension: "42.svg" gives 42, and other names get the
    // same 404 as an unknown product.
    const id = /^(\d{1,16})\.svg$/.exec(request.params.file)?.[1]
    const facts = id === undefined ? undefined : catalogue.pictureFacts(Number(id))
    if (!facts) return reply.code(404).send({ data: {}, error: 'no such picture' })
    return svg(reply, productPicture(facts.color, facts.opt_name, facts.cat_name))
  })

  app.get('/img/avatar/demo.svg', (_request, reply) => svg(reply, avatarPicture('体')))

  app.get<{ Querystring: Record<string, unknown> }>('/goods/', (request, reply) => {
    const raw = request.query.goods_id
    // A repeated goods_id arrives as an array, so the type is checked before the digits.
    const row =
      typeof raw === 'string' && /^\d{1,16}$/.test(raw) ? catalogue.byGoodsId(Number(raw)) : undefined
    // Set before the branch, so the 404 page carries these headers too.
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache')
    return row ? reply.send(productPage(row, catalogue.links)) : reply.code(404).send(missingPage())
  })
}
