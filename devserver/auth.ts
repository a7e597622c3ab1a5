import type { FastifyRequest } from 'fastify'
import { ApiError, CODE_TOKEN_EXPIRED } from './envelope'

/** The signed-in user's id from the "token" header, or none. */
export function signedInUser(request: FastifyRequest): number | undefined {
  const token = request.headers.token
  return typeof token === 'string' && token !== '' ? request.server.store.tokens.get(token) : undefined
}

/** The signed-in user's id from the "token" header; a missing or unknown token answers 4402. */
export function requireUser(request: FastifyRequest): number {
  const userId = signedInUser(request)
  if (userId === undefined) throw new ApiError(CODE_TOKEN_EXPIRED, '登录已过期，请重新登录')
  return userId
}
