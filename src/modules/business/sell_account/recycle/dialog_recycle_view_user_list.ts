import { overlay } from '@/framework'
import RecycleUserListSheet from './RecycleUserListSheet.vue'

/** The recycling merchants of a game as a bottom sheet; `onChoose` gets the picked user's id. Returns at once. */
export const DialogRecycleViewUserList = {
  show(gameId: number, onChoose: (userId: number) => void): void {
    void overlay.sheet(RecycleUserListSheet, { gameId, onChoose }, { name: 'DialogRecycleViewUserList', barrierColor: 'rgba(0, 0, 0, 0.5)' })
  },
}

/** The staff linked to the recycling partner `userId`, to invite one into a chat; `onChoose` gets the pick. */
export const DialogRecycleViewLinkUserList = {
  show(userId: number, onChoose: (userId: number) => void): void {
    void overlay.sheet(RecycleUserListSheet, { staffOf: userId, onChoose }, { name: 'DialogRecycleViewLinkUserList', barrierColor: 'rgba(0, 0, 0, 0.5)' })
  },
}
