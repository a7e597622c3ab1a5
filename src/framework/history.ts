import type { Navigator } from './navigator'

const GUARD = 'nav-guard'

/**
 * Ties the browser's history to the navigator: the address shows the top page as a hash, and the
 * browser's back button becomes a system back that the page may intercept. History always holds a base
 * entry and one guard entry above it, so a back press lands on the base, and the guard is put back.
 */
export function attachBrowserHistory(nav: Navigator, win: Window = window): () => void {
  const hashOf = () => '#' + (nav.current || '/')
  win.history.replaceState({ nav: 'base' }, '', hashOf())
  win.history.pushState({ nav: GUARD }, '', hashOf())

  const onPop = (ev: PopStateEvent) => {
    const state = ev.state as { nav?: string } | null
    if (state?.nav === GUARD) return
    win.history.pushState({ nav: GUARD }, '', hashOf())
    void nav.systemBack()
  }
  win.addEventListener('popstate', onPop)

  const sync = () => win.history.replaceState(win.history.state, '', hashOf())
  const detach = nav.addObserver({ didPush: sync, didPop: sync, didRemove: sync, didReplace: sync })
  return () => {
    win.removeEventListener('popstate', onPop)
    detach()
  }
}
