// The app's and the server's texts are Chinese; an exception's own words (a browser's, a library's, a
// worker's) are English and technical, and mean nothing to the user.
const WRITTEN_FOR_USER = /[\u4e00-\u9fff]/

/**
 * What the user reads of a failure: its text when that was written for the user (ours, the server's own
 * message), otherwise `fallback`. Takes an error or a text; anything else reads as `fallback`.
 */
export function failureText(failure: unknown, fallback: string): string {
  const text = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : ''
  return WRITTEN_FOR_USER.test(text) ? text : fallback
}
