import type { CapacitorConfig } from '@capacitor/cli'
import { loadEnv } from 'vite'

// The shells carry the build settings of the web build they wrap: the same files (.env, .env.local, ...) and
// environment, read the way `vite build` reads them.
const env = loadEnv('production', process.cwd(), 'VITE_')

const config: CapacitorConfig = {
  appId: env.VITE_APP_ID || 'com.lanqifang.app',
  appName: env.VITE_APP_NAME || '澜栖坊',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      // A drawable of that name (white on transparent); the app also names it as "@mipmap/ic_launcher".
      smallIcon: 'ic_launcher',
      iconColor: '#448AFF',
    },
  },
}

export default config
