import { describe, expect, it } from 'vitest'
import { JsonReadError } from '../json_read'
import { OssAuthBeanEntity } from './oss_auth_bean_entity'
import { OssUploadConfigBean } from './oss_upload_config_bean'

const auth = { tmpSecretId: 'id', tmpSecretKey: 'key', sessionToken: 'token', startTime: 1709625600, expiredTime: 1709627400 }

describe('upload records', () => {
  it('read and write their keys', () => {
    expect(OssAuthBeanEntity.fromJson(auth).toJson()).toEqual(auth)
    expect(OssUploadConfigBean.fromJson({ uploadPath: 'app/', bucket: 'b', area: 'a' }).toJson()).toEqual({ uploadPath: 'app/', bucket: 'b', area: 'a' })
    expect(OssUploadConfigBean.fromJson({}).toJson()).toEqual({ uploadPath: null, bucket: null, area: null })
  })

  it.each([
    ['a missing key', { ...auth, sessionToken: undefined }],
    ['a time as text', { ...auth, expiredTime: '1709627400' }],
    ['a list', [auth]],
  ])('credentials with %s are unreadable', (_what, json) => {
    expect(() => OssAuthBeanEntity.fromJson(json)).toThrow(JsonReadError)
  })

  it.each([
    [1709627400, 1709627400_000],
    [1709627400_000, 1709627400_000],
  ])('credentials expiring at %i expire at %i ms', (expiredTime, ms) => {
    expect(OssAuthBeanEntity.fromJson({ ...auth, expiredTime }).expiresAtMs).toBe(ms)
  })

  it.each([
    [{ bucket: 'b', area: 'a' }, true],
    [{ bucket: 'b', area: '' }, false],
    [{ area: 'a' }, false],
  ])('a configuration %j names an endpoint: %s', (json, usable) => {
    expect(OssUploadConfigBean.fromJson(json).isUsable).toBe(usable)
  })
})
