import type { FastifyInstance } from 'fastify'
import { ChatControlError, type ChatControl, type NoticeInput } from '../chat'
import { ApiError, badParams, CODE_BAD_PARAMS, ok } from '../envelope'
import { intParam, params, type Params } from '../params'

/** Test-only: never registered in production. */
export const CHAT_CONTROL_PREFIX = '/__test/chat'

function required(value: number | undefined): number {
  if (value === undefined) throw new ApiError(CODE_BAD_PARAMS, '参数错误')
  return value
}

/** A text parameter: absent gives undefined; anything but a text is "参数错误". */
function optText(p: Params, key: string): string | undefined {
  const value = p[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') throw badParams()
  return value
}

function noticeInput(p: Params): NoticeInput {
  return {
    type: intParam(p, 'type'),
    title: optText(p, 'title') ?? '',
    content: optText(p, 'content') ?? '',
    hitCode: intParam(p, 'hitCode'),
    jumpType: intParam(p, 'jumpType'),
    jumpPath: optText(p, 'jumpPath'),
    name: optText(p, 'name'),
  }
}

// Each answer is the usual envelope; a refused control call answers 4000 with the reason.
function run<T>(action: () => T): T {
  try {
    return action()
  } catch (error) {
    if (error instanceof ChatControlError) throw new ApiError(CODE_BAD_PARAMS, error.message)
    throw error
  }
}

export function chatControlRoutes(chat: ChatControl) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/push', async (request) => {
      const p = params(request)
      const senderId = required(intParam(p, 'senderId'))
      const sessionId = typeof p.sessionId === 'string' ? p.sessionId : ''
      const content = typeof p.content === 'string' ? p.content : ''
      return ok(run(() => chat.pushMessage({ sessionId, senderId, content })))
    })
    app.post('/notice', async (request) => {
      const p = params(request)
      const receiverId = required(intParam(p, 'receiverId'))
      return ok(run(() => chat.sendNotice({ ...noticeInput(p), receiverId })))
    })
    app.post('/broadcast', async (request) => ok(run(() => chat.addBroadcast(noticeInput(params(request))))))
    app.post('/expand', async (request) => {
      const p = params(request)
      const sessionId = optText(p, 'sessionId') ?? ''
      const status = optText(p, 'status')
      return ok(run(() => chat.saveExpand({ sessionId, expand: p.expand as Record<string, unknown> | undefined, status })))
    })
    app.post('/read', async (request) => {
      const p = params(request)
      const readerId = required(intParam(p, 'readerId'))
      const sessionId = optText(p, 'sessionId') ?? ''
      return ok(run(() => chat.readMessages({ sessionId, readerId, msgIds: p.msgIds as string[] | undefined })))
    })
    app.post('/revoke', async (request) => {
      const p = params(request)
      const senderId = required(intParam(p, 'senderId'))
      const sessionId = optText(p, 'sessionId') ?? ''
      const msgId = optText(p, 'msgId') ?? ''
      return ok(run(() => chat.revokeMessage({ sessionId, senderId, msgId })))
    })
    app.post('/close', async (request) => {
      const p = params(request)
      const code = required(intParam(p, 'code'))
      const reason = typeof p.reason === 'string' ? p.reason : ''
      const userIds = p.userIds
      return ok({
        closed: run(() => {
          if (userIds !== undefined && !(Array.isArray(userIds) && userIds.every((u) => Number.isSafeInteger(u)))) {
            throw new ChatControlError('userIds must be a list of user ids')
          }
          return chat.closeAll(code, reason, userIds as number[] | undefined)
        }),
      })
    })
    app.post('/reject', async (request) => {
      const p = params(request)
      const count = required(intParam(p, 'count'))
      const result = typeof p.result === 'string' ? p.result : undefined
      const message = typeof p.message === 'string' ? p.message : undefined
      run(() => chat.rejectMessages(count, result, message))
      return ok(null)
    })
    app.post('/drop', async (request) => {
      const count = required(intParam(params(request), 'count'))
      run(() => chat.dropReplies(count))
      return ok(null)
    })
    app.post('/delay', async (request) => {
      const p = params(request)
      const count = required(intParam(p, 'count'))
      const ms = required(intParam(p, 'ms'))
      run(() => chat.delayReplies(count, ms))
      return ok(null)
    })
    app.post('/drop-pushes', async (request) => {
      const count = required(intParam(params(request), 'count'))
      run(() => chat.dropPushes(count))
      return ok(null)
    })
    app.post('/duplicate', async (request) => {
      const count = required(intParam(params(request), 'count'))
      run(() => chat.duplicateFrames(count))
      return ok(null)
    })
    app.post('/reorder', async (request) => {
      const count = required(intParam(params(request), 'count'))
      run(() => chat.reorderFrames(count))
      return ok(null)
    })
    app.post('/close-after', async (request) => {
      const p = params(request)
      const frames = required(intParam(p, 'frames'))
      const code = intParam(p, 'code')
      run(() => chat.closeAllAfterFrames(frames, code))
      return ok(null)
    })
    app.post('/refuse', async (request) => {
      const ms = required(intParam(params(request), 'ms'))
      run(() => chat.refuseConnections(ms))
      return ok(null)
    })
    app.get('/violations', async () => ok(chat.violations()))
    app.delete('/violations', async () => ok(chat.clearViolations()))
    app.get('/connections', async () => ok(chat.connectedUserIds()))
    app.get('/connections/stats', async () => ok(chat.connectionStats()))
  }
}
