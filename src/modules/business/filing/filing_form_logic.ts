import { ref, shallowRef, watch } from 'vue'
import { Controller, navigator, overlay, type NavEntry } from '@/framework'
import { userInfo, userManage } from '@/common/cache/user_info_manage'
import { appConfig } from '@/common/controllers/app_update_logic'
import type { FilingModel } from '@/common/model/filing_model'
import { selectImage } from '@/common/utils/image_select_util'
import { UploadOSS } from '@/im/src/utils/oss/upload_oss'
import { UploadState } from '@/im/src/utils/oss/upload_state'
import type { UploadTask } from '@/im/src/utils/oss/upload_task'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import type { PhotoAsset } from '@/platform/photo_picker/photo_asset'
import { FilingHttpManager } from './filing_http_manager'
import { FilingFormModel, FilingIdCardForm, PhoneForm, type FilingFormJsonModel } from './models/filing_form_models'
import { SingleFlight } from '@/common/utils/single_flight'
import { VerifyRegExpUtil } from '@/modules/ui/login/verify_reg_exp_util'

/** The update id of the identity-card page's body. */
export const FILING_CARD_FORM = 'filing_card_form'
/** At least this many contacts, whatever the settings prepare. */
export const MIN_CONTACTS = 3
export const CONTACTS_INCOMPLETE_TIP = '请填写完整的紧急联系人信息,便于我们工作人员联系不上您时通过其他途径联系您!'

/** The title of the contact card at this place. */
export function contactTitle(i: number): string {
  return i === 0 ? '紧急联系人(父母)' : `紧急联系人${i + 1}(亲戚/近亲)`
}

const isBlankContact = (p: PhoneForm) => p.relation.trim() === '' && p.name.trim() === '' && p.phone.trim() === ''
export const DEFAULT_MAX_UPLOAD = 6

export const UPLOAD_FAILED = '上传失败,请重试!'

type Side = 'front' | 'back'

function hideKeyboard(): void {
  const active = document.activeElement
  if (active instanceof HTMLElement && active !== document.body) active.blur()
}

// A picked identity-card picture lives only in memory: its object URL goes as soon as it is not needed.
function release(asset: PhotoAsset | null): void {
  if (!asset) return
  for (const url of new Set([asset.originUrl, asset.thumbnailUrl])) if (url.startsWith('blob:')) URL.revokeObjectURL(url)
}

/** The filing form of one user: loading, the contacts, the pictures, the identity card and the submission. */
export class FilingFormLogic extends Controller {
  readonly filingData = shallowRef<FilingFormJsonModel | null>(null)
  readonly formModel = shallowRef<FilingFormModel | null>(null)
  readonly phoneList = shallowRef<PhoneForm[]>([])
  addressImages: string[] = []
  readonly addressImageCount = ref(0)
  readonly idCardUploaded = ref(false)
  readonly idCardFrontImage = shallowRef<PhotoAsset | null>(null)
  readonly idCardBackImage = shallowRef<PhotoAsset | null>(null)
  readonly isLoading = ref(true)
  /** Something was entered since the load; leaving then asks first. */
  readonly changed = ref(false)
  /** The form's page, closed after a submission; set by the page. */
  page: NavEntry | undefined = undefined
  /** The identity-card page, closed once every picked side is uploaded; set by that page. */
  idCardPage: NavEntry | undefined = undefined
  private _closed = false
  private readonly _submitting = new SingleFlight()

  constructor(readonly userId: number) {
    super()
  }

  get isMine(): boolean {
    return this.userId !== -1 && this.userId === userManage.userId
  }

  get settings(): FilingModel | null {
    return appConfig.value?.filingModel ?? null
  }

  get asksContacts(): boolean {
    return this.settings?.contacts === true
  }

  override onInit(): void {
    void this.getData()
    super.onInit()
  }

  override onClose(): void {
    this._closed = true
    this.clearIdCardImages()
    super.onClose()
  }

  async getData(): Promise<void> {
    const record = (await FilingHttpManager.getMyFilingFormData(this.userId)).maybeSuccess()
    this.filingData.value = record
    let form = record?.data ?? null
    let contacts = form?.morePhoneInfo ? [...form.morePhoneInfo] : []
    if (!form) {
      const real = (await MineHttpManager.getRealAuthInfoRequest({ userId: this.userId })).maybeSuccess()
      form = new FilingFormModel({
        name: real?.realName ?? null,
        // The signed-in user's number belongs in the owner's own form only.
        phone: this.isMine ? (userInfo.value?.mobile ?? '') : '',
        idForm: new FilingIdCardForm({
          name: real?.realName ?? null,
          idCardNum: real?.idCard ?? null,
          idCardBack: real?.idCardBackImgPath ?? '',
          idCardFront: real?.idCardFrontImgPath ?? '',
        }),
        realNameAuth: real?.state === 1,
      })
    }
    if (!this.asksContacts) {
      contacts = []
    } else {
      const min = this.settings?.contactsMinCount ?? 1
      while (contacts.length < min) contacts.push(new PhoneForm())
    }
    this.formModel.value = form
    this.phoneList.value = contacts
    this.updateIdCard()
    this.isLoading.value = false
    this.update()
  }

  updateIdCard(): void {
    const card = this.formModel.value?.idForm
    this.idCardUploaded.value = !!card?.idCardBack && !!card.idCardFront
  }

  /** The cards the form starts with; those added after them may be removed again. */
  get requiredContactCards(): number {
    return this.settings?.contactsMinCount ?? 1
  }

  canRemoveContact(index: number): boolean {
    return this.asksContacts && index >= this.requiredContactCards && index < this.phoneList.value.length
  }

  onRemovePhone(index: number): void {
    if (!this.canRemoveContact(index)) return
    this.phoneList.value = this.phoneList.value.filter((_, i) => i !== index)
    this.changed.value = true
    this.update()
  }

  onAddMorePhone(): void {
    this.phoneList.value = [...this.phoneList.value, new PhoneForm()]
    this.changed.value = true
    this.update()
  }

  /** A contact's field was typed into. */
  onContactChange(contact: PhoneForm, field: 'relation' | 'name' | 'phone', text: string): void {
    contact[field] = text
    this.changed.value = true
  }

  onImageChange(addresses: string[], count: number): void {
    hideKeyboard()
    this.addressImages = [...addresses]
    this.addressImageCount.value = count
    if (this.formModel.value) this.formModel.value.addressImageList = [...addresses]
    this.changed.value = true
  }

  async onSubmit(): Promise<void> {
    this._dropBlankExtraContacts()
    const form = this.formModel.value
    const tip = this._submitProblem(form)
    if (tip !== null) {
      overlay.toast(tip, 'info')
      return
    }
    if (this.asksContacts) form!.morePhoneInfo = [...this.phoneList.value]
    await this._submitting.run(async () => {
      overlay.loading()
      const result = await FilingHttpManager.submitFilingForm(form!)
      if (!result.isSuccess()) return
      this.changed.value = false
      overlay.toast('提交成功', 'success')
      if (this.page) navigator.remove(this.page)
    })
  }

  private _submitProblem(form: FilingFormModel | null): string | null {
    if (this.addressImages.length !== this.addressImageCount.value) return '请订单图片上传完毕再提交!'
    const card = form?.idForm
    if (!form || !card || !card.idCardFront || !card.idCardBack) return '请上传身份证正反面照片'
    if (!form.addressImageList || form.addressImageList.length === 0) return '请上传地址证明照片'
    if (form.realNameAuth !== true) return '根据相关法律法规,我们不对未成年人提供服务,请务必完成实名认证后再提交资料!'
    if (this.asksContacts) {
      if (this.phoneList.value.some((p) => p.name === '' || p.phone === '')) return CONTACTS_INCOMPLETE_TIP
      const badPhone = this.phoneList.value.findIndex((p) => !VerifyRegExpUtil.validateMobile(p.phone))
      if (badPhone >= 0) return `${contactTitle(badPhone)}的手机号码格式不正确,请填写11位手机号码`
      if (this.phoneList.value.length < MIN_CONTACTS) return `请至少添加${MIN_CONTACTS}个紧急联系人`
    }
    return null
  }

  /** An added card left wholly empty is taken away rather than blocking the submission. */
  private _dropBlankExtraContacts(): void {
    if (!this.asksContacts) return
    const list = this.phoneList.value
    const kept = list.filter((p, i) => i < this.requiredContactCards || !isBlankContact(p))
    if (kept.length !== list.length) {
      this.phoneList.value = kept
      this.update()
    }
  }

  // ---- identity card ----

  /** Forgets the picked pictures (the form's cell does so before it opens the identity-card page). */
  clearIdCardImages(): void {
    this._setPicked('front', null)
    this._setPicked('back', null)
  }

  selectImageOfIdCardFront(): Promise<void> {
    return this._select('front')
  }

  selectImageOfIdCardBack(): Promise<void> {
    return this._select('back')
  }

  private async _select(side: Side): Promise<void> {
    await selectImage(1, (assets) => {
      const first = assets?.[0]
      if (first) {
        // A picker answering after the form closed: nothing holds the picture any more.
        if (this._closed) release(first)
        else this._setPicked(side, first)
      }
    })
    this.update([FILING_CARD_FORM])
  }

  private _picked(side: Side) {
    return side === 'front' ? this.idCardFrontImage : this.idCardBackImage
  }

  private _setPicked(side: Side, asset: PhotoAsset | null): void {
    const slot = this._picked(side)
    if (slot.value !== asset) release(slot.value)
    slot.value = asset
  }

  /** Uploads the picked sides; the page closes once none is left. */
  async onSubmitIdCard(): Promise<void> {
    const picked = (['front', 'back'] as const).filter((side) => this._picked(side).value !== null)
    if (picked.length === 0) {
      this._closeIdCardPage()
      return
    }
    overlay.loading('正在上传')
    const paths = await Promise.all(picked.map((side) => this._picked(side).value!.filePath().catch(() => null)))
    picked.forEach((side, i) => {
      const path = paths[i]
      // Without a local file there is nothing to send: that side fails at once.
      if (!path) {
        overlay.toast(UPLOAD_FAILED, 'error')
        return
      }
      const asset = this._picked(side).value
      void UploadOSS.instance.uploadIdCard(path).then(
        (task) => this._watchUpload(side, asset, task),
        () => overlay.toast(UPLOAD_FAILED, 'error'),
      )
    })
  }

  private _watchUpload(side: Side, asset: PhotoAsset | null, task: UploadTask): void {
    const stop = watch(
      task.state,
      (state) => {
        if (state === UploadState.uploadSuccess) {
          queueMicrotask(() => stop())
          this._sideUploaded(side, asset, task.url ?? '')
        } else if (state === UploadState.uploadFail) {
          queueMicrotask(() => stop())
          overlay.toast(UPLOAD_FAILED, 'error')
        }
      },
      { immediate: true },
    )
  }

  private _sideUploaded(side: Side, asset: PhotoAsset | null, url: string): void {
    const form = this.formModel.value
    if (form) {
      form.idForm ??= new FilingIdCardForm()
      if (side === 'front') form.idForm.idCardFront = url
      else form.idForm.idCardBack = url
      this.changed.value = true
    }
    // A side picked again meanwhile keeps its new picture.
    if (this._picked(side).value === asset) this._setPicked(side, null)
    this.update([FILING_CARD_FORM])
    if (this.idCardFrontImage.value === null && this.idCardBackImage.value === null) {
      this.updateIdCard()
      overlay.toast('上传成功', 'success')
      this._closeIdCardPage()
    }
  }

  private _closeIdCardPage(): void {
    if (this.idCardPage) navigator.remove(this.idCardPage)
  }
}
