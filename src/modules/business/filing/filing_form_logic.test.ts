/*
 * Drives FilingFormLogic against mocked requests, navigation, toasts, picks and uploads, and
 * checks the state it ends in. A test first sets the configuration and the answers of the
 * requests, then calls `loaded()`, which runs the load to its end, and after that fills, spoils or
 * submits the form. The signed-in user and the configuration are module-level refs shared by the
 * tests, so they are filled before and emptied after each one. An upload stays open until a test
 * fires the handlers kept for its path, which makes the state between two sides observable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigator, overlay, type NavEntry } from '@/framework'
import { userInfo } from '@/common/cache/user_info_manage'
import { appConfig } from '@/common/controllers/app_update_logic'
import { AppConfigModel } from '@/common/model/app_config_model'
import { FilingModel } from '@/common/model/filing_model'
import { RealAuthInfoModel } from '@/common/models/real_auth_info_model'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { NetException } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'
import { UploadOSS, type UploadHandlers } from '@/im/src/utils/oss/upload_oss'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { fakeAsset, FakePhotoPicker } from '@/platform/photo_picker/photo_picker.fake'
import { setPhotoPickerForTests } from '@/platform/photo_picker/photo_picker'
import { contactTitle, FilingFormLogic, UPLOAD_FAILED } from './filing_form_logic'
import { FilingHttpManager } from './filing_http_manager'
import { FilingFormJsonModel, FilingFormModel, FilingIdCardForm, PhoneForm } from './models/filing_form_models'

/**
 * Both the form's owner and the user signed in by `beforeEach`, so `isMine` holds unless a test
 * signs in someone else.
 */
const ME = 790
/**
 * FilingFormLogic never shows this message itself: it surfaces while the result is being read,
 * which is why tests can expect the toast after a failed call.
 */
const failed = () => Result.failure<never>(new NetException('网络开小差了', 5000))

let toast: ReturnType<typeof vi.spyOn>
let uploads: Map<string, UploadHandlers>
let picker: FakePhotoPicker
let revoked: string[]

/**
 * Replaces the whole configuration. The logic reads it afresh through its `settings` getter, but
 * the cards are laid out during the load, so a change has to come before `loaded()` to affect
 * them.
 */
function settings(over: Partial<FilingModel> = {}) {
  appConfig.value = new AppConfigModel({ filingModel: new FilingModel({ contacts: true, contactsMinCount: 2, ...over }) })
}

/**
 * With null the request succeeds but finds no record, which is a different case from `failed()`;
 * both send the load on to the real-name record.
 */
function record(form: FilingFormModel | null) {
  return vi.spyOn(FilingHttpManager, 'getMyFilingFormData').mockResolvedValue(Result.success(form ? new FilingFormJsonModel({ id: 1, data: form, userId: ME }) : null))
}

/**
 * The front path is null on purpose: the load must turn it into an empty string, while the back
 * path is carried over. State 1 is the value that makes `realNameAuth` true.
 */
const real = () =>
  vi
    .spyOn(MineHttpManager, 'getRealAuthInfoRequest')
    .mockResolvedValue(Result.success(new RealAuthInfoModel({ state: 1, realName: '王五', idCard: '110101199001011234', idCardFrontImgPath: null, idCardBackImgPath: 'back.jpg' })))

/**
 * `onInit` starts the load without handing back its promise, so the flush is what lets the mocked
 * requests settle. Their spies must be in place before this is called.
 */
async function loaded(userId = ME) {
  const logic = new FilingFormLogic(userId)
  logic.onInit()
  await flushPromises()
  return logic
}

/** A form that passes every check but the contacts. */
function fullForm() {
  // No pictures are handed to the logic itself, so its picture list and count are 0 and 0 and the
  // upload check passes, while the address check reads the one entry in the form.
  return new FilingFormModel({
    name: '王五',
    phone: '13800000790',
    realNameAuth: true,
    idForm: new FilingIdCardForm({ idCardFront: 'f.jpg', idCardBack: 'b.jpg' }),
    addressImageList: ['a.jpg'],
  })
}

/**
 * The relation stays empty because submission requires a name and a phone but no relation. Each
 * call gives a new object, so typing into one card leaves the others alone.
 */
const contact = (name = '赵敏', phone = '13900000002') => new PhoneForm({ relation: '', name, phone })

beforeEach(() => {
  userInfo.value = new UserInfoModel({ userId: ME, mobile: '13800000790', role: 'NORMAL', realNameAuthentication: true })
  settings()
  toast = vi.spyOn(overlay, 'toast').mockImplementation(() => {})
  vi.spyOn(overlay, 'loading').mockImplementation(() => {})
  uploads = new Map()
  // The upload service runs its own code on top of two fake functions. `upload` finishes nothing
  // by itself: it files the handlers under the path, and the test decides when and how that upload
  // ends.
  UploadOSS.setInstanceForTests(
    new UploadOSS({
      readFile: async (path) => new TextEncoder().encode(path),
      upload: async (path, _type, _md5, handlers) => {
        uploads.set(path, handlers)
      },
    }),
  )
  picker = new FakePhotoPicker()
  setPhotoPickerForTests(picker)
  revoked = []
  // Keeps the revoked URLs in order, so tests can check when a picture is released and that it is
  // not released twice.
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url))
})

afterEach(() => {
  // This undoes the spies but not plain assignments, so the upload service, the picker and the two
  // shared refs have to be reset by hand.
  vi.restoreAllMocks()
  UploadOSS.setInstanceForTests(undefined)
  setPhotoPickerForTests(undefined)
  userInfo.value = null
  appConfig.value = null
})

describe('loading', () => {
  it('prepares a first-time owner\'s form from the real-name record, with the configured number of empty contacts', async () => {
    record(null)
    const realCall = real()
    const logic = await loaded()
    expect(realCall).toHaveBeenCalledWith({ userId: ME })
    expect(logic.formModel.value).toMatchObject({
      name: '王五',
      phone: '13800000790',
      realNameAuth: true,
      idForm: { name: '王五', idCardNum: '110101199001011234', idCardFront: '', idCardBack: 'back.jpg' },
      morePhoneInfo: null,
    })
    // No contacts are stored and the configured minimum is 2, so the load adds two blank cards.
    // They live in `phoneList`; the form's `morePhoneInfo` stays null until a submission copies
    // them over.
    expect(logic.phoneList.value).toEqual([new PhoneForm(), new PhoneForm()])
    // The card does not count as uploaded because that takes both sides, and the front is empty
    // here.
    expect([logic.idCardUploaded.value, logic.isLoading.value, logic.changed.value]).toEqual([false, false, false])
  })

  it('shows a stored record as it is and asks nothing else; without "contacts" it shows no contacts', async () => {
    const form = fullForm()
    form.morePhoneInfo = [contact()]
    record(form)
    const realCall = real()
    // One stored contact against a minimum of 2: the stored one comes first and one blank card is
    // added after it.
    expect((await loaded()).phoneList.value).toEqual([contact(), new PhoneForm()])
    settings({ contacts: false })
    const logic = await loaded()
    expect(logic.phoneList.value).toEqual([])
    expect(logic.idCardUploaded.value).toBe(true)
    // A stored form skips the real-name request altogether, and this covers both loads above.
    expect(realCall).not.toHaveBeenCalled()
  })

  it('prepares an empty form after failed requests, and never puts the viewer\'s own phone into a member\'s form', async () => {
    vi.spyOn(FilingHttpManager, 'getMyFilingFormData').mockResolvedValue(failed())
    vi.spyOn(MineHttpManager, 'getRealAuthInfoRequest').mockResolvedValue(failed())
    // The viewer is 791 and the form belongs to 790, so `isMine` is false and the phone falls back
    // to an empty string instead of the viewer's number.
    userInfo.value = new UserInfoModel({ userId: 791, mobile: '13800000791', role: 'CUSTOMER_SERVICE' })
    const logic = await loaded(ME)
    expect(logic.formModel.value).toMatchObject({ name: null, phone: '', realNameAuth: false, idForm: { idCardNum: null, idCardFront: '' } })
    expect(toast).toHaveBeenCalledWith('网络开小差了', 'info')
    expect(logic.isLoading.value).toBe(false)
  })
})

describe('onSubmit', () => {
  // Each row gives a name, a change that breaks an otherwise valid form, and the tip expected. The
  // checks stop at the first problem, so a row shows its own tip only if everything checked
  // earlier still passes. The last row holds two complete contacts: that satisfies the configured
  // 2 but not the fixed minimum of 3.
  const cases: [string, (logic: FilingFormLogic) => void, string][] = [
    ['a picture still uploading, before any other check', (l) => {
      // An empty form would also fail the identity-card check, so getting the upload tip proves
      // that the upload check comes first.
      l.formModel.value = new FilingFormModel()
      // One finished picture against a count of 2 means that one is still on its way.
      l.onImageChange(['a.jpg'], 2)
    }, '请订单图片上传完毕再提交!'],
    ['no back side', (l) => (l.formModel.value!.idForm!.idCardBack = ''), '请上传身份证正反面照片'],
    ['no identity card', (l) => (l.formModel.value!.idForm = null), '请上传身份证正反面照片'],
    ['no address picture', (l) => l.onImageChange([], 0), '请上传地址证明照片'],
    ['no real-name authentication', (l) => (l.formModel.value!.realNameAuth = false), '根据相关法律法规,我们不对未成年人提供服务,请务必完成实名认证后再提交资料!'],
    ['a contact without a phone', (l) => (l.phoneList.value = [contact(), contact('李四', ''), contact()]), '请填写完整的紧急联系人信息,便于我们工作人员联系不上您时通过其他途径联系您!'],
    ['two complete contacts', (l) => (l.phoneList.value = [contact(), contact()]), '请至少添加3个紧急联系人'],
  ]

  it.each(cases)('with %s sends nothing and says why', async (_what, spoil, tip) => {
    record(fullForm())
    const submit = vi.spyOn(FilingHttpManager, 'submitFilingForm')
    const logic = await loaded()
    // Three complete contacts replace the two blank cards from the load, so the contact checks
    // pass until `spoil` runs. It must run afterwards, as some rows set the contact list
    // themselves.
    logic.phoneList.value = [contact(), contact(), contact()]
    spoil(logic)
    await logic.onSubmit()
    expect(toast).toHaveBeenCalledWith(tip, 'info')
    expect(submit).not.toHaveBeenCalled()
  })

  // The number is the index of the card that gets the bad phone, and the tip must carry that
  // card's title. All three cards have a name and some phone text, so neither the incomplete check
  // nor the dropping of blank cards gets in the way.
  it.each([
    ['letters', 'abc', 1],
    ['one digit', '1', 2],
    ['eleven digits not starting with 1', '23900000002', 0],
    ['ten digits', '1390000000', 1],
  ])('a contact phone of %s (%s) is refused, naming its card', async (_what, phone, at) => {
    record(fullForm())
    const submit = vi.spyOn(FilingHttpManager, 'submitFilingForm')
    const logic = await loaded()
    logic.phoneList.value = [contact(), contact(), contact()]
    logic.onContactChange(logic.phoneList.value[at]!, 'phone', phone)
    await logic.onSubmit()
    expect(toast).toHaveBeenCalledWith(`${contactTitle(at)}的手机号码格式不正确,请填写11位手机号码`, 'info')
    expect(submit).not.toHaveBeenCalled()
  })

  // With a configured minimum of 2, indexes 0 and 1 are fixed and later ones are removable. The
  // list goes from 2 cards to 4 by adding, to 3 by removing, back to 4 by adding, and to 3 again
  // when the submission drops the blank one.
  it('an added card can be removed, the first ones cannot; an added card left empty is dropped on submit', async () => {
    record(fullForm())
    const submit = vi.spyOn(FilingHttpManager, 'submitFilingForm').mockResolvedValue(Result.success(null))
    vi.spyOn(navigator, 'remove').mockImplementation(() => {})
    const logic = await loaded()
    logic.phoneList.value.forEach((p) => Object.assign(p, contact()))
    logic.onAddMorePhone()
    logic.onAddMorePhone()
    expect(logic.phoneList.value.map((_, i) => logic.canRemoveContact(i))).toEqual([false, false, true, true])
    // Index 0 is below the minimum, so this call does nothing; the next one removes the last card,
    // which leaves 3.
    logic.onRemovePhone(0)
    logic.onRemovePhone(3)
    expect(logic.phoneList.value).toHaveLength(3)
    logic.onAddMorePhone()
    // Fills the card at index 2, so the one just added at index 3 is the only blank left for the
    // submission to drop.
    Object.assign(logic.phoneList.value[2]!, contact('李四'))
    await logic.onSubmit()
    expect(submit.mock.calls.map((c) => c[0].morePhoneInfo?.map((p) => p.name))).toEqual([['赵敏', '赵敏', '李四']])
    expect(logic.phoneList.value).toHaveLength(3)
  })

  // Blank extra cards go before the checks run: of three cards the third is dropped, and the
  // remaining two fall short of 3.
  it('an added card left empty that the count needed says so instead of sending', async () => {
    record(fullForm())
    const submit = vi.spyOn(FilingHttpManager, 'submitFilingForm')
    const logic = await loaded()
    logic.phoneList.value.forEach((p) => Object.assign(p, contact()))
    logic.onAddMorePhone()
    await logic.onSubmit()
    expect(toast).toHaveBeenCalledWith('请至少添加3个紧急联系人', 'info')
    expect(submit).not.toHaveBeenCalled()
  })

  it('a second "提交" while the first is on its way sends nothing', async () => {
    record(fullForm())
    // Assigned when the mocked request is made, which keeps the first submission open until the
    // test answers it.
    let answer!: (r: Result<null>) => void
    const submit = vi.spyOn(FilingHttpManager, 'submitFilingForm').mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    vi.spyOn(navigator, 'remove').mockImplementation(() => {})
    const logic = await loaded()
    logic.phoneList.value = [contact(), contact(), contact()]
    const first = logic.onSubmit()
    // This call has to settle while the first is still open: the answer comes on the next line, so
    // a call that waited for the first would hang the test.
    await logic.onSubmit()
    answer(Result.success(null))
    await first
    expect(submit).toHaveBeenCalledOnce()
  })

  it('sends the whole form with the contacts shown, says "提交成功" and closes the page', async () => {
    record(fullForm())
    const submit = vi.spyOn(FilingHttpManager, 'submitFilingForm').mockResolvedValue(Result.success(null))
    const remove = vi.spyOn(navigator, 'remove').mockImplementation(() => {})
    const logic = await loaded()
    // The logic closes a page only if it was given one, and normally the page component sets this.
    logic.page = { id: 1 } as NavEntry
    // Brings the two cards from the load up to the 3 that a submission needs.
    logic.onAddMorePhone()
    logic.phoneList.value.forEach((p, i) => logic.onContactChange(p, 'name', `联系人${i}`))
    logic.phoneList.value.forEach((p) => logic.onContactChange(p, 'phone', '13900000009'))
    expect(logic.changed.value).toBe(true)
    await logic.onSubmit()
    expect(submit.mock.calls[0]![0].morePhoneInfo?.map((p) => p.name)).toEqual(['联系人0', '联系人1', '联系人2'])
    expect(toast).toHaveBeenLastCalledWith('提交成功', 'success')
    expect(remove).toHaveBeenCalledWith(logic.page)
    expect(logic.changed.value).toBe(false)
  })

  it('without "contacts" sends the loaded contacts back unchanged; a failed submission keeps the page', async () => {
    settings({ contacts: false })
    const form = fullForm()
    form.morePhoneInfo = [contact()]
    record(form)
    const submit = vi.spyOn(FilingHttpManager, 'submitFilingForm').mockResolvedValue(failed())
    const remove = vi.spyOn(navigator, 'remove')
    const logic = await loaded()
    await logic.onSubmit()
    // With contacts switched off the load empties `phoneList`, but the submission then leaves
    // `morePhoneInfo` alone. Copying the empty list would wipe the stored contact; the minimum of
    // 3 is not checked either.
    expect(submit.mock.calls[0]![0].morePhoneInfo).toEqual([contact()])
    expect(toast).toHaveBeenLastCalledWith('网络开小差了', 'info')
    expect(remove).not.toHaveBeenCalled()
  })
})

describe('identity card', () => {
  // Loads a complete form and picks the given sides; null leaves a side unpicked. Each answer is
  // queued before the selection that uses it, and `idCardPage` is set so that closing the page
  // reaches the navigator.
  async function withPicked(front: ReturnType<typeof fakeAsset> | null, back: ReturnType<typeof fakeAsset> | null) {
    record(fullForm())
    const logic = await loaded()
    logic.idCardPage = { id: 2 } as NavEntry
    if (front) {
      picker.answers.push([front])
      await logic.selectImageOfIdCardFront()
    }
    if (back) {
      picker.answers.push([back])
      await logic.selectImageOfIdCardBack()
    }
    return logic
  }

  it('"完成" with nothing picked closes the page and uploads nothing', async () => {
    const remove = vi.spyOn(navigator, 'remove').mockImplementation(() => {})
    const logic = await withPicked(null, null)
    // A null answer stands for a cancelled pick, which leaves the slot as it was.
    picker.answers.push(null)
    await logic.selectImageOfIdCardBack()
    expect(logic.idCardBackImage.value).toBeNull()
    await logic.onSubmitIdCard()
    expect(remove).toHaveBeenCalledWith(logic.idCardPage)
    expect(uploads.size).toBe(0)
    expect(logic.formModel.value!.idForm).toMatchObject({ idCardFront: 'f.jpg', idCardBack: 'b.jpg' })
  })

  it('uploads both sides at once; a failed side keeps its picture, and the next "完成" sends only that side', async () => {
    const remove = vi.spyOn(navigator, 'remove').mockImplementation(() => {})
    const logic = await withPicked(fakeAsset('front'), fakeAsset('back'))
    await logic.onSubmitIdCard()
    // `onSubmitIdCard` resolves once the uploads are started, not when they end, so the flush is
    // needed before their handlers can be found.
    await flushPromises()
    expect(overlay.loading).toHaveBeenCalledWith('正在上传')
    expect([...uploads.keys()]).toEqual(['file:///fake/front.jpg', 'file:///fake/back.jpg'])
    uploads.get('file:///fake/front.jpg')!.onSuccess('filing/front-new.jpg')
    uploads.get('file:///fake/back.jpg')!.onFailure('')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(UPLOAD_FAILED, 'error')
    expect(logic.formModel.value!.idForm).toMatchObject({ idCardFront: 'filing/front-new.jpg', idCardBack: 'b.jpg' })
    // The uploaded side gives up its picture and the failed one keeps it. A slot still filled is
    // what holds the page open and marks the side to be sent again.
    expect([logic.idCardFrontImage.value, logic.idCardBackImage.value?.id]).toEqual([null, 'back'])
    expect(revoked).toEqual(['blob:fake/front'])
    expect(remove).not.toHaveBeenCalled()

    // Forgets the first round, so the keys below show what the second one sends.
    uploads.clear()
    await logic.onSubmitIdCard()
    await flushPromises()
    expect([...uploads.keys()]).toEqual(['file:///fake/back.jpg'])
    // Both slots are now empty, and that is the condition for the success message and for closing
    // the page.
    uploads.get('file:///fake/back.jpg')!.onSuccess('filing/back-new.jpg')
    await flushPromises()
    expect(logic.formModel.value!.idForm).toMatchObject({ idCardFront: 'filing/front-new.jpg', idCardBack: 'filing/back-new.jpg' })
    expect(toast).toHaveBeenLastCalledWith('上传成功', 'success')
    expect(remove).toHaveBeenCalledWith(logic.idCardPage)
    expect(revoked).toEqual(['blob:fake/front', 'blob:fake/back'])
  })

  it('a picture without a local file fails its side at once with "上传失败,请重试!"', async () => {
    // The second argument leaves the asset without a file path, so the side fails before the
    // upload service is called.
    const logic = await withPicked(fakeAsset('front', null), null)
    await logic.onSubmitIdCard()
    await flushPromises()
    expect(uploads.size).toBe(0)
    expect(toast).toHaveBeenLastCalledWith(UPLOAD_FAILED, 'error')
    expect(logic.idCardFrontImage.value?.id).toBe('front')
  })

  it('releases a picked picture when it is replaced, cleared, or the form closes', async () => {
    const logic = await withPicked(fakeAsset('f1'), fakeAsset('b1'))
    picker.answers.push([fakeAsset('f2')])
    await logic.selectImageOfIdCardFront()
    expect(revoked).toEqual(['blob:fake/f1'])
    logic.clearIdCardImages()
    // Clearing releases the front before the back. The first picture is not listed again, since
    // its slot already held the second one.
    expect(revoked).toEqual(['blob:fake/f1', 'blob:fake/f2', 'blob:fake/b1'])
    picker.answers.push([fakeAsset('f3')])
    await logic.selectImageOfIdCardFront()
    logic.onClose()
    expect(revoked.at(-1)).toBe('blob:fake/f3')
    expect(logic.idCardFrontImage.value).toBeNull()
  })
})
