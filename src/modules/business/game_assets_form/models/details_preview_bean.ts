/** The kinds of confirmation rows, in the order the confirmation lists them. */
export const PreviewKind = { text: 1, picture: 2, image: 3 } as const
export type PreviewKind = (typeof PreviewKind)[keyof typeof PreviewKind]

/** One row of the form's confirmation step, or one chosen picture inside a picture row. */
export class DetailsPreviewBean {
  kind: number
  title: string
  value: string | null
  imgUrl: string | null
  images: string[] | null
  pictures: DetailsPreviewBean[] | null
  isRequired: boolean

  constructor(init: {
    kind: number
    title?: string
    value?: string | null
    imgUrl?: string | null
    images?: string[] | null
    pictures?: DetailsPreviewBean[] | null
    isRequired?: boolean
  }) {
    this.kind = init.kind
    this.title = init.title ?? ''
    this.value = init.value ?? null
    this.imgUrl = init.imgUrl ?? null
    this.images = init.images ?? null
    this.pictures = init.pictures ?? null
    this.isRequired = init.isRequired ?? false
  }
}
