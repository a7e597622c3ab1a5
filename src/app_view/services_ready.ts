/**
 * The app services (the permanent controllers, the route bindings, the start of the services) load after the
 * first frame, so the splash paints before their code arrives. Their code can fail to arrive (the network
 * dropped before the offline cache held it): a failed load is forgotten, so the next call fetches it again.
 */
let provide!: (load: () => Promise<void>) => void
const loader = new Promise<() => Promise<void>>((resolve) => (provide = resolve))
let loading: Promise<void> | null = null

/** Start-up hands over how the services load, once the first frame is on screen. */
export function provideServicesLoader(load: () => Promise<void>): void {
  provide(load)
}

/** Completes once the services run; fails when their code could not be loaded. */
export function loadServices(): Promise<void> {
  return (loading ??= loader
    .then((load) => load())
    .catch((e: unknown) => {
      loading = null
      throw e
    }))
}

