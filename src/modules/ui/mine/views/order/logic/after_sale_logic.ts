import { ref, shallowRef } from 'vue'
import { showLoadingToast } from 'vant/es/toast/index'
import 'vant/es/toast/style/index'
import { Controller, navigator, overlay, type NavEntry } from '@/framework'
import { TextEditingController } from '@/common/widget/text_editing_controller'
import type { CommonResBean } from '@/modules/ui/home/models/common_res_bean'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { SingleFlight } from '@/common/utils/single_flight'

/** The generic resource whose children are the after-sales types. */
export const AFTER_SALE_TYPES_RES = 35
/** After a filed request the user leaves the page that opened the sheet this much later. */
export const LEAVE_AFTER_MS = 1000
export const afterSaleLogicTag = (orderId: number) => `AfterSaleLogic:${orderId}`
/** The tag of the request controller the older after-sales page keeps: its navigation argument as it came. */
export const afterSalesPageLogicTag = (argument: unknown) => `afterSales${argument === undefined || argument === null ? '' : String(argument)}`

/** One choosable after-sales type. */
export class AfterSaleTagBean {
  readonly selected = ref(false)

  constructor(readonly resource: CommonResBean) {}
}

/** What the sheet hands its controller: how to close it, and the entry it was opened over. */
export interface AfterSaleSheetHandle {
  close(): void
  opener: NavEntry | undefined
}

/**
 * The after-sales request: the types offered by the server, the description and the evidence pictures.
 * The sheet closes only when the request was filed; a refused request leaves the input as it was.
 */
export class AfterSaleLogic extends Controller {
  readonly contentController = new TextEditingController()
  readonly tags = shallowRef<AfterSaleTagBean[]>([])
  selectedTagIds: number[] = []
  images: string[] = []
  imageCount = 0
  orderId = 0
  /** The request is under way: the sheet takes no input and cannot be left. */
  private readonly _submitting = new SingleFlight()
  readonly submitting = this._submitting.busyRef
  sheet: AfterSaleSheetHandle | null = null

  override onInit(): void {
    void this.loadFeedbackTags()
  }

  async loadFeedbackTags(): Promise<void> {
    const rows = (await HomeHttpManager.getCommonRes(AFTER_SALE_TYPES_RES)).maybeSuccess()
    if (rows === null) return
    this.tags.value = rows.flatMap((row) => (row.children ?? []).map((child) => new AfterSaleTagBean(child)))
  }

  toggle(tag: AfterSaleTagBean): void {
    tag.selected.value = !tag.selected.value
  }

  onImageChange(paths: string[], count: number): void {
    this.images = [...paths]
    this.imageCount = count
  }

  async postFeedback(): Promise<void> {
    if (this.submitting.value) return
    this.selectedTagIds = this.tags.value.filter((t) => t.selected.value).map((t) => t.resource.id)
    const text = this.contentController.text
    if (text.length === 0 && this.imageCount === 0) {
      overlay.toast('请至少填写一项内容', 'info')
      return
    }
    if (this.imageCount !== this.images.length) {
      overlay.toast('有图片正在上传,请等待上传完毕后提交!')
      return
    }
    await this._submitFeedback(this.selectedTagIds.join(','), text, this.images.join(','))
  }

  private async _submitFeedback(tagIds: string, text: string, resources: string): Promise<void> {
    await this._submitting.run(() => this._postFeedback(tagIds, text, resources))
  }

  private async _postFeedback(tagIds: string, text: string, resources: string): Promise<void> {
    // Modal: a tap does not dismiss it.
    showLoadingToast({ message: '正在提交', duration: 0, forbidClick: true, closeOnClick: false, closeOnClickOverlay: false })
    const result = await MineHttpManager.postAfterSale(text, tagIds, this.orderId, resources)
    // A failure's toast replaces the loading overlay; the sheet stays with its input.
    if (!result.isSuccess()) return
    const sheet = this.sheet
    sheet?.close()
    overlay.toast('我们会尽快处理您的问题~', 'success')
    const opener = sheet?.opener
    setTimeout(() => {
      // Only while the page that opened the sheet is still what the user sees.
      if (opener !== undefined && navigator.top === opener) navigator.back()
    }, LEAVE_AFTER_MS)
  }
}
