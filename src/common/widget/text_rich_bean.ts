import type { TextStyle } from './style'

/** A styled run of text, possibly holding further runs. */
export interface TextSpan {
  text?: string
  style?: TextStyle
  children?: readonly TextSpan[]
}

/** One part of a `TextRichQuickWidget`: a run, tappable when `onTap` is given. */
export class TextRichBean {
  constructor(
    readonly span: TextSpan,
    readonly onTap?: () => void,
  ) {}

  /** What is drawn: a tappable run keeps only its own text and style, never its nested runs. */
  get shown(): TextSpan {
    return this.onTap ? { text: this.span.text, style: this.span.style } : this.span
  }
}
