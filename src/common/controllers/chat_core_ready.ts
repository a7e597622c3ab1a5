// The messaging core may be asked to log in only after start-up has handed it its data interface and address;
// on the first start of a build that happens only after privacy consent.

let markReady: () => void = () => {}
let ready: Promise<void> = new Promise<void>((resolve) => (markReady = resolve))

/** Completes once the messaging core has been initialised in this run. */
export function chatCoreReady(): Promise<void> {
  return ready
}

export function markChatCoreReady(): void {
  markReady()
}

/** Forgets that the core was initialised (tests). */
export function resetChatCoreReadyForTests(): void {
  ready = new Promise<void>((resolve) => (markReady = resolve))
}
