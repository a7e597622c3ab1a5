/*
 * Reads the app configuration from JSON into one record and writes it back. `fromJson` picks a
 * reader for each key by its kind, hands the nested filing record to its own class, and leaves the
 * assignment to the constructor. `toJson` writes the same keys in the same order, so a new field
 * has to be added in three places: the declaration, the reader and the writer.
 */
import { FilingModel } from './filing_model'
import {
  assignFields,
  jsonMap,
  optBool,
  optInt,
  optRecord,
  optText,
  optTextList,
  type FieldsOf,
  type JsonMap,
} from './json_reader'

/** The app configuration fetched at start and kept for the run. Its lists stay null when absent. */
export class AppConfigModel {
  /** App-store review mode; only false turns it off. */
  storeVerify: boolean | null = null
  versionCode: number | null = null
  /** The newest version. */
  versionName: string | null = null
  /** Opened by the upgrade dialog's install button. */
  openUrl: string | null = null
  platform: number | null = null
  /**
   * Null means that the key was absent, which is not the same as an explicit false; code that uses
   * the flag has to choose how to treat it.
   */
  forceUpdate: boolean | null = null
  downloadLink: string | null = null
  versionSize: string | null = null
  updateContentTitle: string | null = null
  updateContent: string | null = null
  popupBackgroundResource: string | null = null
  forceUpdatePrompt: string | null = null
  wxCustomerService: string | null = null
  /** Phone numbers that sign in without an SMS code. */
  reviewAccount: string[] | null = null
  reviewAvatar: string[] | null = null
  sellTypeA: string[] | null = null
  sellTypeB: string[] | null = null
  filingModel: FilingModel | null = null

  /**
   * Fields missing from `init` keep their null defaults, so `new AppConfigModel()` is a valid
   * configuration with nothing set.
   */
  constructor(init: FieldsOf<AppConfigModel> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): AppConfigModel {
    const m = jsonMap(json, 'AppConfigModel')
    return new AppConfigModel({
      storeVerify: optBool(m, 'storeVerify'),
      versionCode: optInt(m, 'versionCode'),
      versionName: optText(m, 'versionName'),
      openUrl: optText(m, 'openUrl'),
      platform: optInt(m, 'platform'),
      forceUpdate: optBool(m, 'forceUpdate'),
      downloadLink: optText(m, 'downloadLink'),
      versionSize: optText(m, 'versionSize'),
      updateContentTitle: optText(m, 'updateContentTitle'),
      updateContent: optText(m, 'updateContent'),
      popupBackgroundResource: optText(m, 'popupBackgroundResource'),
      forceUpdatePrompt: optText(m, 'forceUpdatePrompt'),
      wxCustomerService: optText(m, 'wxCustomerService'),
      reviewAccount: optTextList(m, 'reviewAccount'),
      reviewAvatar: optTextList(m, 'reviewAvatar'),
      sellTypeA: optTextList(m, 'sellTypeA'),
      sellTypeB: optTextList(m, 'sellTypeB'),
      filingModel: optRecord(m, 'filingModel', FilingModel.fromJson),
    })
  }

  toJson(): JsonMap {
    // Copies a list so that changing the written JSON does not change the model. Null and empty
    // stay distinct: null gives null, [] gives a new [].
    const list = (l: string[] | null) => (l === null ? null : [...l])
    // For a null `filingModel` the optional call gives undefined, and `?? null` turns it into
    // null; JSON.stringify would drop an undefined key altogether.
    return {
      storeVerify: this.storeVerify,
      versionCode: this.versionCode,
      versionName: this.versionName,
      openUrl: this.openUrl,
      platform: this.platform,
      forceUpdate: this.forceUpdate,
      downloadLink: this.downloadLink,
      versionSize: this.versionSize,
      updateContentTitle: this.updateContentTitle,
      updateContent: this.updateContent,
      popupBackgroundResource: this.popupBackgroundResource,
      forceUpdatePrompt: this.forceUpdatePrompt,
      wxCustomerService: this.wxCustomerService,
      reviewAccount: list(this.reviewAccount),
      reviewAvatar: list(this.reviewAvatar),
      sellTypeA: list(this.sellTypeA),
      sellTypeB: list(this.sellTypeB),
      filingModel: this.filingModel?.toJson() ?? null,
    }
  }
}
