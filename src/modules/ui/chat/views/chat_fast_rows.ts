import type { ChatFastModel } from '../model/chat_fast_model'

export const PENDING_TOAST = '该常用语正在审核中'
export const REJECTED_TOAST = '经审核,该快捷语不符合社区规范,请重新编辑后提审~'

const BROWN = '#795548'
const BLUE = '#448AFF'
const DEEP_ORANGE = '#FF5722'

/** The small tag at the right of a phrase row. */
export function phraseTag(phrase: ChatFastModel): { text: string; color: string } {
  if (phrase.type === 0) return { text: '智能咨询', color: BROWN }
  switch (phrase.state) {
    case 1:
      return { text: '自定义', color: BLUE }
    case 0:
      return { text: '审核中', color: DEEP_ORANGE }
    case 2:
      return { text: '审核未通过', color: DEEP_ORANGE }
    default:
      return { text: '', color: DEEP_ORANGE }
  }
}

/** What a tap on a phrase does: a toast for one under review or rejected, else the phrase is sent. */
export function phraseTap(phrase: ChatFastModel): { toast: string } | { send: string } {
  if (phrase.state === 0) return { toast: PENDING_TOAST }
  if (phrase.state === 2) return { toast: REJECTED_TOAST }
  return { send: phrase.content ?? '' }
}
