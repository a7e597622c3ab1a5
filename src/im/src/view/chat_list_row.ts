import { defineComponent, type PropType, type VNodeChild } from 'vue'

export type ChatListItemBuilder = (props: { index: number }) => unknown

/**
 * One item of the chat list, built in its own render: what the builder reads (a message's observable cell) redraws
 * this item alone, and a redraw of the list leaves the item as it is while its index and builder stay the same.
 */
export const ChatListRow = defineComponent({
  name: 'ChatListRow',
  props: {
    index: { type: Number, required: true },
    build: { type: Function as PropType<ChatListItemBuilder>, required: true },
  },
  setup(props) {
    return () => props.build({ index: props.index }) as VNodeChild
  },
})
