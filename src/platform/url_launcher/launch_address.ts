/** The address cannot be opened (it does not parse, or it is no web address). */
export class UrlLaunchError extends Error {
  constructor(readonly url: string) {
    super('This address cannot be opened outside the app')
    this.name = 'UrlLaunchError'
  }
}

/**
 * The text as an absolute http(s) address, read as a browser reads it (spaces and control characters around
 * it dropped, tabs and line breaks inside it ignored, so " JaVa\tScript:" is a script address); null for any
 * other scheme, for a relative or protocol-relative text, and for text that is no address. The one test of
 * every place that opens an address from the network.
 */
export function webAddressOf(text: string): URL | null {
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null
}

/** Only absolute http(s) addresses leave the app; anything else from the network could start another app. */
export function checkLaunchable(url: string): URL {
  const parsed = webAddressOf(url)
  if (!parsed) throw new UrlLaunchError(url)
  return parsed
}
