/**
 * The app services (the permanent controllers, the route bindings, the start of the services) load after the
 * first frame, so the splash paints before their code arrives. The splash waits for this before it starts.
 */
let markReady!: () => void
export const servicesReady = new Promise<void>((resolve) => (markReady = resolve))

export function markServicesReady(): void {
  markReady()
}
