/** Why a customer-service chat is opened; it decides the first card sent. */
export enum ServiceIntent {
  none = 'none',
  product = 'product',
  order = 'order',
  afterSale = 'afterSale',
  iosFix = 'iosFix',
}
