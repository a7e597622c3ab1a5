/** The address cannot be opened (it does not parse, or it is no web address). */
export class UrlLaunchError extends Error {
  constructor(readonly url: string) {
    super('This address cannot be opened outside the app')
    this.name = 'UrlLaunchError'
  }
}

/** Only absolute http(s) addresses leave the app; anything else from the network could start another app. */
export function checkLaunchable(url: string): URL {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new UrlLaunchError(url)
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new UrlLaunchError(url)
  return parsed
}
