import { assignFields, jsonMap, optInt, optText, reqInt, reqText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'
import { GameTypeEnum } from '../enum/game_type_enum'

/** The index letter of a sort text: its first character upper-cased; "" without one. */
function indexOf(sortChar: string | null): string {
  const first = sortChar === null ? undefined : Array.from(sortChar)[0]
  return first === undefined ? '' : first.toUpperCase()
}

/** One game of the catalogue. */
export class GameModel {
  id: number | null = null
  name: string | null = null
  ossLogoPath: string | null = null
  ossPosterPath: string | null = null
  // Kept by name, so that a record crosses threads as plain data.
  private _type: string | null = null
  /** Carried. */
  evaluateType: number | null = null
  /** 1 puts the game among the home tab's games. */
  showHome: number | null = null
  /** Carried. */
  isHot: number | null = null
  sortChar: string | null = null
  /** The letter the game chooser files the game under. */
  sortIndexChat = ''

  constructor(init: FieldsOf<GameModel> = {}) {
    assignFields(this, init)
  }

  /** The platform; none only on placeholders. */
  get type(): GameTypeEnum | null {
    return this._type === null ? null : GameTypeEnum.fromName(this._type)
  }

  set type(member: GameTypeEnum | null) {
    this._type = member?.name ?? null
  }

  /** "id" and "name" are required; a game without "type" is MOBILE, an unknown type ALL. */
  static fromJson(json: unknown): GameModel {
    const m = jsonMap(json, 'GameModel')
    const sortChar = optText(m, 'sortChar')
    const type = optText(m, 'type')
    return new GameModel({
      id: reqInt(m, 'id'),
      name: reqText(m, 'name'),
      ossLogoPath: optText(m, 'ossLogoPath'),
      ossPosterPath: optText(m, 'ossPosterPath'),
      type: type === null ? GameTypeEnum.MOBILE : GameTypeEnum.fromName(type),
      evaluateType: optInt(m, 'evaluateType'),
      showHome: optInt(m, 'showHome'),
      isHot: optInt(m, 'isHot'),
      sortChar,
      sortIndexChat: indexOf(sortChar),
    })
  }

  /** Ten placeholder games for the skeletons shown until the catalogue arrives. */
  static hotLoadEmpty(): GameModel[] {
    return Array.from({ length: 10 }, () => new GameModel({ id: -1, name: 'xxxxx', sortIndexChat: '3' }))
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      ossLogoPath: this.ossLogoPath,
      ossPosterPath: this.ossPosterPath,
      type: this.type?.name ?? null,
      evaluateType: this.evaluateType,
      showHome: this.showHome,
      isHot: this.isHot,
      sortChar: this.sortChar,
      sortIndexChat: this.sortIndexChat,
    }
  }
}
