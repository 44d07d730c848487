import type { FastifyInstance } from 'fastify'
import { sendJson } from './http.js'

/**
 * Submissions the stand-in only acknowledges. The inbox has already recorded each of them with
 * its fields, which is what tests and demos look at.
 */
const ACKNOWLEDGED = ['/json/syncReportingData', '/registerPushToken']

export function registerSubmissions(app: FastifyInstance, prefix: string): void {
  for (const path of ACKNOWLEDGED) {
    app.post(`${prefix}${path}`, async (_request, reply) => sendJson(reply, 200, { success: true, message: '' }))
  }
}
