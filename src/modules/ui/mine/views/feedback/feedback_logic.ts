import { ref, shallowRef } from 'vue'
import { Controller, navigator, overlay, type NavEntry } from '@/framework'
import { ComResType } from '@/common/model/enum/com_res_type'
import { TextEditingController } from '@/common/widget/text_editing_controller'
import type { CommonResBean } from '@/modules/ui/home/models/common_res_bean'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'

/** After a sent feedback the page closes this much later. */
export const CLOSE_AFTER_MS = 1000

/** One feedback tag. */
export class FeedBackTagBean {
  readonly selected = ref(false)

  constructor(readonly resource: CommonResBean) {}
}

/** The feedback page: a text, the tags the server offers and up to nine uploaded pictures. */
export class FeedbackLogic extends Controller {
  readonly contentController = new TextEditingController()
  readonly tagList = shallowRef<FeedBackTagBean[]>([])
  selectedTagIds: number[] = []
  imageUrls: string[] = []
  imageCount = 0
  /** The page entry to close after sending; set by the page. */
  page: NavEntry | undefined = undefined
  private _sending = false

  override onInit(): void {
    void this.loadFeedbackTags()
    super.onInit()
  }

  /** Each entry of the answer is a group; its children are the tags. */
  async loadFeedbackTags(): Promise<void> {
    const result = await HomeHttpManager.getCommonResByType(ComResType.feedbackLabel)
    if (!result.isSuccess()) return
    this.tagList.value = (result.maybeSuccess({ showErrorTip: false }) ?? []).flatMap((row) => (row.children ?? []).map((child) => new FeedBackTagBean(child)))
  }

  toggle(tag: FeedBackTagBean): void {
    tag.selected.value = !tag.selected.value
  }

  onImageChange(urls: string[], count: number): void {
    this.imageUrls = [...urls]
    this.imageCount = count
  }

  async postFeedback(): Promise<void> {
    // One feedback per tap: a tap while one is on its way sends nothing.
    if (this._sending) return
    this.selectedTagIds = this.tagList.value.filter((t) => t.selected.value).map((t) => t.resource.id)
    const text = this.contentController.text
    if (text === '' && this.imageCount === 0) {
      overlay.toast('请至少填写一项内容', 'info')
      return
    }
    if (this.imageCount !== this.imageUrls.length) {
      overlay.toast('有图片正在上传,请等待上传完毕后提交!')
      return
    }
    overlay.loading('正在提交')
    this._sending = true
    const result = await MineHttpManager.postFeedback(text, this.selectedTagIds.join(','), this.imageUrls.join(','))
    // A failure's toast takes the loading overlay's place; everything entered stays. A sent one stays sent.
    if (!result.isSuccess()) {
      this._sending = false
      return
    }
    overlay.toast('感谢您的反馈~', 'success')
    const page = this.page
    setTimeout(() => {
      // Only while the feedback page is still the one on top.
      if (page === undefined || navigator.top === page) navigator.back()
    }, CLOSE_AFTER_MS)
  }
}
