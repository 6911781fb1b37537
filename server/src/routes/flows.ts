import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http.ts'

export function flowRoutes(_app: FastifyInstance, _ctx: Ctx): void {}
