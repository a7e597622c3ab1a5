/** Codes of the system cards sent into a chat. */
export enum ChatSystemType {
  PRODUCT_INFO_CARD = 'PRODUCT_INFO_CARD',
  ORDER_INFO_CARD = 'ORDER_INFO_CARD',
}
