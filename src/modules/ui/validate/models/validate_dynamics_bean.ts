/*
 * Reads and writes the trend figures of the verification service, with the recent users nested
 * inside. The outer fromJson builds the list entries through the inner class, and the outer toJson
 * walks the same nesting in reverse. A missing list stays null in both directions instead of
 * turning into an empty one.
 */
import { assignFields, jsonMap, optInt, optList, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** One user who submitted an account lately, as the trend ticker shows them. */
export class VerificationReportUserInfoList {
  readonly name: string | null = null
  /** When the user submitted. */
  readonly time: string | null = null
  readonly ossHeadPath: string | null = null

  constructor(init: FieldsOf<VerificationReportUserInfoList> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): VerificationReportUserInfoList {
    const m = jsonMap(json, 'VerificationReportUserInfoList')
    return new VerificationReportUserInfoList({ name: optText(m, 'name'), time: optText(m, 'time'), ossHeadPath: optText(m, 'ossHeadPath') })
  }

  toJson(): JsonMap {
    return { name: this.name, time: this.time, ossHeadPath: this.ossHeadPath }
  }
}

/** The verification service's trend figures. */
export class ValidateDynamicsBean {
  readonly countToday: number | null = null
  /** Users served so far. */
  readonly countAccumulate: number | null = null
  /** None when the key is absent. */
  readonly verificationReportUserInfoList: VerificationReportUserInfoList[] | null = null

  constructor(init: FieldsOf<ValidateDynamicsBean> = {}) {
    // The field defaults are in place before this runs, so values from init replace them and not
    // the other way round.
    assignFields(this, init)
  }

  /**
   * One bad entry fails the whole bean: an entry passes jsonMap here with its own label and again
   * in its class's fromJson, so a list of [1] throws.
   */
  static fromJson(json: unknown): ValidateDynamicsBean {
    const m = jsonMap(json, 'ValidateDynamicsBean')
    return new ValidateDynamicsBean({
      countToday: optInt(m, 'countToday'),
      countAccumulate: optInt(m, 'countAccumulate'),
      verificationReportUserInfoList: optList(m, 'verificationReportUserInfoList', (item, at) =>
        VerificationReportUserInfoList.fromJson(jsonMap(item, at)),
      ),
    })
  }

  toJson(): JsonMap {
    return {
      countToday: this.countToday,
      countAccumulate: this.countAccumulate,
      verificationReportUserInfoList: this.verificationReportUserInfoList?.map((e) => e.toJson()) ?? null,
    }
  }
}
