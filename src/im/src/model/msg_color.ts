/** The colours the chat gives delivery labels and session previews. */
export enum MsgColor {
  orange = '#FF9800',
  deepOrange = '#FF5722',
  grey = '#9E9E9E',
  indigoAccent = '#536DFE',
}
