import type { CapacitorConfig } from '@capacitor/cli'

// The app id and name are build settings, read from the same variables as the web build.
const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID ?? 'com.lanqifang.app',
  appName: process.env.VITE_APP_NAME ?? '澜栖坊',
  webDir: 'dist',
}

export default config
