/** The object store's endpoint: a bucket's host is bucket + ".cos." + region + the domain suffix. */
export interface OssEndpoint {
  /** "https" for the store itself; the local stand-in answers "http". */
  protocol: string
  /** Everything after the region, with a port where one is needed. */
  domainSuffix: string
}

/** Settings of the build; without them the store's own public endpoint. */
export function ossEndpoint(): OssEndpoint {
  return ossEndpointOf(import.meta.env)
}

/** The endpoint of the given settings (the build's page policy reads them before the app exists). */
export function ossEndpointOf(env: Readonly<Record<string, string | undefined>>): OssEndpoint {
  return {
    protocol: env.VITE_COS_PROTOCOL?.trim() || 'https',
    domainSuffix: env.VITE_COS_DOMAIN_SUFFIX?.trim() || '.myqcloud.com',
  }
}
