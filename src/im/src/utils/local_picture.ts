/**
 * A picture on the device itself (an object URL or inline data in the browser): shown as it is, never
 * completed with the file host nor asked for as a thumbnail, and uploaded before it is sent.
 */
export function isLocalPicture(text: string): boolean {
  return /^(blob|data):/i.test(text)
}
