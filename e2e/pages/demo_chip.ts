/** The look of the demo pages' link chips. */
export const chip = {
  textColor: 0xff448aff,
  bgColor: 0x1a448aff,
  radius: 100,
  fontSize: 13,
  padding: { horizontal: 12, vertical: 7 },
}
