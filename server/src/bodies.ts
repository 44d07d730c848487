import type { FastifyInstance, FastifyRequest } from 'fastify'
import { parseFormBody } from './formBody.js'

/** Told of every body that was read, also when it could not be parsed (fields null). */
export type BodyListener = (request: FastifyRequest, raw: string, fields: unknown) => void

class InvalidJsonBody extends Error {
  readonly statusCode = 400
}

export function registerBodyParsers(app: FastifyInstance, onBody: BodyListener): void {
  app.removeAllContentTypeParsers()

  // The content-type match ignores parameters, so `; charset=UTF-8` lands here too.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (request, body, done) => {
    const raw = String(body)
    let fields: Record<string, unknown>
    try {
      fields = parseFormBody(raw)
    } catch (error) {
      onBody(request, raw, null)
      done(error as Error)
      return
    }
    onBody(request, raw, fields)
    done(null, fields)
  })

  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const raw = String(body)
    if (raw.trim() === '') {
      onBody(request, raw, null)
      done(null, undefined)
      return
    }
    let fields: unknown
    try {
      fields = JSON.parse(raw)
    } catch (error) {
      onBody(request, raw, null)
      done(new InvalidJsonBody(`Invalid JSON body: ${(error as Error).message}`))
      return
    }
    onBody(request, raw, fields)
    done(null, fields)
  })

  // Anything else (text/plain beacons, bodies without a content type) is kept as text.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, body, done) => {
    const raw = Buffer.isBuffer(body) ? body.toString('utf8') : String(body)
    onBody(request, raw, null)
    done(null, raw)
  })
}
