/** The platform of a game; on the wire by name ("type" of a game). */
export class GameTypeEnum {
  static readonly MOBILE = new GameTypeEnum('MOBILE', 1, '手游')
  static readonly DESKTOP = new GameTypeEnum('DESKTOP', 2, '端游')
  static readonly ALL = new GameTypeEnum('ALL', 3, '全部')

  static readonly values: readonly GameTypeEnum[] = [GameTypeEnum.MOBILE, GameTypeEnum.DESKTOP, GameTypeEnum.ALL]

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
  ) {}

  /** The member with that name; any other text, and none, gives ALL. */
  static fromName(text: string | null | undefined): GameTypeEnum {
    return GameTypeEnum.values.find((m) => m.name === text) ?? GameTypeEnum.ALL
  }

  toJson(): string {
    return this.name
  }

  /** Lets JSON.stringify write the wire form. */
  toJSON(): string {
    return this.toJson()
  }

  toString(): string {
    return `GameTypeEnum.${this.name}`
  }
}
