/*
 * Holds one banner record and converts it from and to JSON. `fromJson` reads each key through a
 * typed optional reader and passes the result to the constructor, which copies it over the null
 * defaults; `toJson` writes the same six keys back.
 */
import { assignFields, jsonMap, optBool, optInt, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** One banner of the home tab; a tap follows its jump type and path. */
export class BannerModel {
  id: number | null = null
  imageUrl: string | null = null
  jumpType: number | null = null
  jumpPath: string | null = null
  title: string | null = null
  enable: boolean | null = null

  constructor(init: FieldsOf<BannerModel> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): BannerModel {
    const m = jsonMap(json, 'BannerModel')
    return new BannerModel({
      id: optInt(m, 'id'),
      imageUrl: optText(m, 'imageUrl'),
      jumpType: optInt(m, 'jumpType'),
      jumpPath: optText(m, 'jumpPath'),
      title: optText(m, 'title'),
      enable: optBool(m, 'enable'),
    })
  }

  /** The placeholder shown until the banners arrive. */
  static fromEmpty(): BannerModel {
    return new BannerModel({ id: 1, imageUrl: '', jumpType: 1, jumpPath: '', title: '', enable: true })
  }

  toJson(): JsonMap {
    // The order of the keys counts: a test compares the entries as an ordered list, so moving one
    // breaks it.
    return {
      id: this.id,
      imageUrl: this.imageUrl,
      jumpType: this.jumpType,
      jumpPath: this.jumpPath,
      title: this.title,
      enable: this.enable,
    }
  }
}
