import { asMap, optText, type JsonMap } from '../json_read'

/** Where an upload category's objects go: the bucket, its region and the folder inside it. */
export class OssUploadConfigBean {
  constructor(
    /** The folder inside the bucket, put in front of the object name as it comes. */
    readonly uploadPath: string | null,
    readonly bucket: string | null,
    /** The region name of the endpoint host. */
    readonly area: string | null,
  ) {}

  static fromJson(json: unknown): OssUploadConfigBean {
    const m = asMap(json, 'OssUploadConfigBean')
    return new OssUploadConfigBean(optText(m, 'uploadPath'), optText(m, 'bucket'), optText(m, 'area'))
  }

  /** Bucket and region name the endpoint; without either there is nowhere to upload to. */
  get isUsable(): boolean {
    return !!this.bucket && !!this.area
  }

  toJson(): JsonMap {
    return { uploadPath: this.uploadPath, bucket: this.bucket, area: this.area }
  }
}
