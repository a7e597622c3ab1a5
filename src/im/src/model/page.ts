/** One page of a chat list reply. */
export class Page<T> {
  constructor(
    readonly total: number,
    readonly page: number,
    readonly size: number,
    readonly list: readonly T[],
  ) {}

  /** The page of a failed request: with it the test for more pages (page × size < total) is false. */
  static empty<T>(): Page<T> {
    return new Page<T>(-1, 0, 0, [])
  }

  get isEmpty(): boolean {
    return this.list.length === 0
  }

  get hasMore(): boolean {
    return this.page * this.size < this.total
  }
}
