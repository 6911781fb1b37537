import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http.ts'

export async function uploadRoutes(_app: FastifyInstance, _ctx: Ctx): Promise<void> {}
