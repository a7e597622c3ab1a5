/** The card layout of a product list. */
export class ListModel {
  static readonly grid = new ListModel('grid')
  static readonly list = new ListModel('list')
  static readonly flow = new ListModel('flow')
  /** The product chooser's layout; the layout button never reaches it. */
  static readonly choseList = new ListModel('choseList')

  static readonly values: readonly ListModel[] = [ListModel.grid, ListModel.list, ListModel.flow, ListModel.choseList]

  private constructor(readonly name: string) {}

  toString(): string {
    return `ListModel.${this.name}`
  }
}
