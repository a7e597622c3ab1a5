import { ref, shallowRef } from 'vue'
import { Controller } from '@/framework'
import { ComResType } from '@/common/model/enum/com_res_type'
import type { CommonResBean } from '@/modules/ui/home/models/common_res_bean'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'

/** One common question; the operator writes line breaks as the two characters "\n". */
export class QuestionBean {
  readonly title: string
  readonly content: string
  readonly expanded = ref(false)

  constructor(resource: CommonResBean) {
    this.title = resource.title ?? ''
    this.content = (resource.content ?? '').replaceAll('\\n', '\n')
  }
}

/** The question page: the children of the first common-problem resource, one open at a time. */
export class QuestionLogic extends Controller {
  readonly questionList = shallowRef<QuestionBean[]>([])

  override onInit(): void {
    void this.getQuestionList()
    super.onInit()
  }

  async getQuestionList(): Promise<void> {
    const rows = (await HomeHttpManager.getCommonResByType(ComResType.commonProblem)).maybeSuccess()
    this.questionList.value = (rows?.[0]?.children ?? []).map((child) => new QuestionBean(child))
  }

  clickItem(item: QuestionBean): void {
    for (const other of this.questionList.value) if (other !== item && other.expanded.value) other.expanded.value = false
    item.expanded.value = !item.expanded.value
  }
}
