/*
 * Opens the filing page through the route harness for one member's stored form and checks how it
 * differs by viewer. `beforeEach` prepares the configuration and the record, and `open` signs in
 * the viewer before the page is created, because ownership is decided by comparing the viewer with
 * the route's user id. Another user gets a read-only page, while the owner can edit contacts and
 * is asked before leaving with changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigator } from '@/framework'
import { userInfo } from '@/common/cache/user_info_manage'
import { appConfig } from '@/common/controllers/app_update_logic'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { AppConfigModel } from '@/common/model/app_config_model'
import { FilingModel } from '@/common/model/filing_model'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { Result } from '@/common/utils/http/result'
import { useRoutePageHarness } from '@/modules/ui/mine/views/order_list/route_page_harness'
import { FilingHttpManager } from './filing_http_manager'
import FilingFormPage from './FilingFormPage.vue'
import { FilingFormJsonModel, FilingFormModel, FilingIdCardForm, PhoneForm } from './models/filing_form_models'

const harness = useRoutePageHarness()
/**
 * Owner of the stored form; a viewer with any other id is treated as a reader.
 */
const MEMBER = 792

beforeEach(() => {
  // The minimum of 1 matches the one stored contact, so no blank card is added and the owner's
  // test can expect exactly one contact's inputs.
  appConfig.value = new AppConfigModel({ filingModel: new FilingModel({ contacts: true, contactsMinCount: 1 }) })
  // The address pictures are left empty so that the read-only page shows its text for missing
  // screenshots.
  const form = new FilingFormModel({
    name: '周小雨',
    phone: '13800000792',
    realNameAuth: true,
    idForm: new FilingIdCardForm({ idCardFront: 'f.jpg', idCardBack: 'b.jpg' }),
    addressImageList: [],
    morePhoneInfo: [new PhoneForm({ relation: '父亲', name: '周建国', phone: '13900000001' })],
  })
  vi.spyOn(FilingHttpManager, 'getMyFilingFormData').mockResolvedValue(
    Result.success(new FilingFormJsonModel({ id: 1, data: form, userId: MEMBER, createDatetime: '2026-12-18 15:20:00' })),
  )
})

afterEach(() => {
  userInfo.value = null
  appConfig.value = null
})

async function open(viewer: UserInfoModel) {
  userInfo.value = viewer
  await harness.open({ '/FilingFormPage': FilingFormPage }, '/FilingFormPage', MEMBER)
  await flushPromises()
  // The page is drawn in full only after its form has loaded, so this waits for the first cell
  // rather than relying on one flush.
  await vi.waitFor(() => expect(harness.top().find('.card-form-cell').exists()).toBe(true))
  return harness.top()
}

const cellText = (page: ReturnType<typeof harness.top>, title: string) => page.find(`.card-form-cell[data-title="${title}"]`).text()

describe('FilingFormPage', () => {
  it('shows customer service a member\'s form read-only with its date, and no way to change it', async () => {
    const page = await open(new UserInfoModel({ userId: 791, role: 'CUSTOMER_SERVICE', realNameAuthentication: true }))
    expect(page.text()).toContain('最近更新于2026-12-18 15:20:00')
    expect(cellText(page, '姓名')).toContain('周小雨')
    expect(cellText(page, '身份证正反面')).toContain('已上传')
    // Having no input at all is what proves the page read-only, contacts included.
    expect(page.findAll('input')).toHaveLength(0)
    expect(page.text()).toContain('该用户没有提交相关截图信息')
    expect(page.text()).toContain('周建国')
    const buttons = page.findAll('button').map((b) => b.text())
    expect(buttons).not.toContain('提交')
    expect(buttons).not.toContain('添加联系人')
  })

  it('lets the owner type only into the contacts, hides the date, and asks before leaving once something changed', async () => {
    const page = await open(new UserInfoModel({ userId: MEMBER, role: 'NORMAL', realNameAuthentication: true }))
    expect(page.text()).not.toContain('最近更新于')
    // These three belong to the single contact card; the owner's own name and phone are shown but
    // are not inputs.
    expect(page.findAll('input').map((i) => i.attributes('aria-label'))).toEqual(['称呼', '姓名', '联系方式'])
    const remove = vi.spyOn(navigator, 'remove')
    // The mocked dialog resolves without calling the function it was given, as if the user had not
    // yet chosen, so the page must still be open afterwards.
    const ask = vi.spyOn(DialogUtil, 'showDialog').mockResolvedValue()
    await page.find('input[aria-label="姓名"]').setValue('周建华')
    await page.find('[aria-label="返回"]').trigger('click')
    expect(ask).toHaveBeenCalledWith('返回后未提交的信息将会丢失,是否继续退出?', expect.any(Function), expect.objectContaining({ cancelBtn: '继续退出' }))
    expect(remove).not.toHaveBeenCalled()
    expect(page.findAll('button').map((b) => b.text())).toEqual(expect.arrayContaining(['提交', '添加联系人']))
  })
})
