/** One answer of a submitted form: the node's id, with the typed text or picture and the picture count. */
export class PropPostBean {
  constructor(
    readonly id: number | null,
    readonly content?: string,
    readonly count?: number,
  ) {}

  /** Only the keys that are set, in the order "id", "content", "count". */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { id: this.id }
    if (this.content !== undefined) json.content = this.content
    if (this.count !== undefined) json.count = this.count
    return json
  }
}
