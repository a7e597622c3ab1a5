/** The two case lists of the cases page; the code goes out as the query value "type" and comes back as a case's "type". */
export class RecoverType {
  static readonly punish = new RecoverType('punish', '真实案例', 1)
  static readonly compensate = new RecoverType('compensate', '找回包赔', 2)

  static readonly values: readonly RecoverType[] = [RecoverType.punish, RecoverType.compensate]

  private constructor(
    readonly name: string,
    /** The tab title. */
    readonly title: string,
    readonly code: number,
  ) {}
}
