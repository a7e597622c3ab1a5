// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEFAULT_ORIGINS, readSettings } from './settings'

describe('readSettings', () => {
  it('defaults to 127.0.0.1:1101 and 1102 for the app origins', () => {
    expect(readSettings({})).toEqual({
      host: '127.0.0.1',
      apiPort: 1101,
      filePort: 1102,
      chatPort: 14881,
      cosPort: 1103,
      origins: DEFAULT_ORIGINS,
    })
  })

  it('takes every value from the environment', () => {
    const env = {
      DEVSERVER_HOST: '0.0.0.0',
      DEVSERVER_API_PORT: '8101',
      DEVSERVER_FILE_PORT: '0',
      DEVSERVER_CHAT_PORT: '14990',
      DEVSERVER_COS_PORT: '1190',
      DEVSERVER_ORIGINS: 'https://localhost, http://10.0.2.2:4173,',
    }
    expect(readSettings(env)).toEqual({
      host: '0.0.0.0',
      apiPort: 8101,
      filePort: 0,
      chatPort: 14990,
      cosPort: 1190,
      origins: ['https://localhost', 'http://10.0.2.2:4173'],
    })
  })

  it.each(['abc', '-1', '70000', '11.5'])('refuses the port "%s" with a clear error', (value) => {
    expect(() => readSettings({ DEVSERVER_API_PORT: value })).toThrow(/DEVSERVER_API_PORT must be a port number/)
  })
})
