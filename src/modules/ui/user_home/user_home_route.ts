/** The shown user's id: the navigation argument, else the route's ":userId" (an address opened directly carries no arguments). */
export function userIdOf(args: unknown, params: Readonly<Record<string, string>>): number {
  if (typeof args === 'number' && Number.isSafeInteger(args)) return args
  if (typeof args === 'string' && /^\d+$/.test(args)) return Number(args)
  const fromPath = params.userId
  return fromPath !== undefined && /^\d+$/.test(fromPath) ? Number(fromPath) : 0
}

/** The top bar shows its content once the header has collapsed at least halfway. */
export function overlapsAt(collapsed: number, fullHeight: number): boolean {
  return fullHeight > 0 && collapsed / fullHeight >= 0.5
}
