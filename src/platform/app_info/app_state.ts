import { App, type AppState } from '@capacitor/app'
import { listenTo } from '../plugin_listener'

/**
 * The app coming to the foreground (true) and leaving it (false), over @capacitor/app. In a browser the
 * plugin reports the page's visibility as the app state, so web and native hear the same event.
 */
export function listenToAppState(listener: (isActive: boolean) => void): () => void {
  return listenTo<AppState>(
    (fn) => App.addListener('appStateChange', fn),
    ({ isActive }) => listener(isActive),
  )
}
