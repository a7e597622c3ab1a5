import { userManage } from '@/common/cache/user_info_manage'
import { expectOne } from '@/common/services/result_shape'
import { get, post } from '@/common/utils/http/net_client'
import type { Result } from '@/common/utils/http/result'
import { FilingFormJsonModel, type FilingFormModel } from './models/filing_form_models'

/** The chat's form format of filing records. */
export const FILING_FORMAT_ID = 1

/** The requests of the filing form. */
export class FilingHttpManager {
  /** The user's filing record; none when the user has none. */
  static getMyFilingFormData(userId: number): Promise<Result<FilingFormJsonModel>> {
    return expectOne(
      get(`/chat/from/data/getChatFromDataByUser/${encodeURIComponent(userId)}/${FILING_FORMAT_ID}`, { fromJsonFunc: FilingFormJsonModel.fromJson }),
    )
  }

  /** Sends the signed-in user's whole form. */
  static submitFilingForm(form: FilingFormModel): Promise<Result<unknown>> {
    return post('/chat/from/data/add', {
      data: {
        data: JSON.stringify(form.toJson()),
        userId: userManage.userId,
        customerServiceId: 0,
        formatId: FILING_FORMAT_ID,
        title: '备案信息',
        type: 1,
      },
    })
  }
}
