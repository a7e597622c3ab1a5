/** What a list card takes of one loader. */
export interface InviteCardProps<T> {
  items: readonly T[]
  hasMore: boolean
  onLoadMore: () => void
  loading: boolean
  loadingMore: boolean
}
