/*
 * Checks the requests FilingHttpManager builds and how it reads the answers, using a fake network
 * client. A test puts the answer in `wire.data`, makes a call and inspects what was recorded in
 * `wire.calls`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { wire } from '@/common/services/net_client.fake'
import { userInfo } from '@/common/cache/user_info_manage'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { FilingHttpManager } from './filing_http_manager'
import { FilingFormModel } from './models/filing_form_models'

// Vitest hoists this above the imports, so the manager gets the fake client, and with it the same
// `wire` the tests hold.
vi.mock('@/common/utils/http/net_client', () => import('@/common/services/net_client.fake'))

afterEach(() => {
  wire.reset()
  userInfo.value = null
})

describe('FilingHttpManager', () => {
  it('reads a user\'s filing record in format 1, or none', async () => {
    // The form arrives as JSON text inside the record, so reading the name below also proves that
    // it was parsed.
    wire.data = { id: 5, data: '{"name":"王五"}', userId: 790 }
    const found = await FilingHttpManager.getMyFilingFormData(790)
    expect(wire.calls[0]).toMatchObject({ method: 'GET', path: '/chat/from/data/getChatFromDataByUser/790/1' })
    expect(found.maybeSuccess()?.data?.name).toBe('王五')
    wire.data = null
    expect((await FilingHttpManager.getMyFilingFormData(790)).maybeSuccess()).toBeNull()
  })

  it('sends the form as a JSON body with its keys in order, for the signed-in user', async () => {
    userInfo.value = new UserInfoModel({ userId: 790 })
    await FilingHttpManager.submitFilingForm(new FilingFormModel({ name: '王五' }))
    const call = wire.calls[0]!
    expect(call).toMatchObject({ method: 'POST', path: '/chat/from/data/add' })
    const body = call.opts.data as Record<string, unknown>
    // `Object.keys` follows insertion order, so this comparison fails if the keys are merely
    // reordered.
    expect(Object.keys(body)).toEqual(['data', 'userId', 'customerServiceId', 'formatId', 'title', 'type'])
    expect(body).toMatchObject({ userId: 790, customerServiceId: 0, formatId: 1, title: '备案信息', type: 1 })
    // The form is itself a JSON string within the body. Missing contacts are still sent, as the
    // Base64 of the text `null`.
    expect(JSON.parse(body.data as string)).toMatchObject({ name: '王五', morePhoneInfo: btoa('null') })
  })
})
