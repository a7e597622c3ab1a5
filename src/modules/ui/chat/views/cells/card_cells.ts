import type { Component } from 'vue'
import type { CardCellName } from './chat_msg_content'

/**
 * The order, product, one-button and recycle cards by name; each takes the message and the conversation's logic
 * (the one-button card also its title, info, button text and tap). A card that is not listed draws as the
 * unsupported message.
 */
export const cardCells: Partial<Record<CardCellName | 'MessageSystemServiceBtnCardCell', Component>> = {}
