import { describe, expect, it } from 'vitest'
import { WebChatLogFile } from './chat_log_file.web'

describe('the browser chat log', () => {
  it('keeps only the latest lines, oldest dropping first', async () => {
    const ring = new WebChatLogFile(3)
    await ring.append(['1', '2'])
    await ring.append(['3', '4'])
    expect(await ring.read()).toEqual(['2', '3', '4'])
    await ring.append(['5', '6', '7', '8'])
    expect(await ring.read()).toEqual(['6', '7', '8'])
  })

  it('hands out a copy', async () => {
    const ring = new WebChatLogFile()
    await ring.append(['a'])
    ;(await ring.read()).push('b')
    expect(await ring.read()).toEqual(['a'])
  })
})
