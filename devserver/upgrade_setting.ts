import type { AppConfig } from './store'

// Asks the stand-in to announce a newer app version, so the upgrade prompt can be walked:
// DEVSERVER_LATEST_VERSION=9.9.9 (and DEVSERVER_FORCE_UPDATE=1 for a forced one).
export interface UpgradeSetting {
  latestVersion?: string
  forceUpdate?: boolean
}

export function readUpgradeSetting(env: NodeJS.ProcessEnv = process.env): UpgradeSetting {
  const version = env.DEVSERVER_LATEST_VERSION?.trim()
  if (version === undefined || version === '') return {}
  if (!/^\d+(\.\d+)*$/.test(version)) throw new Error(`DEVSERVER_LATEST_VERSION must be a version such as 2.1.0, got "${version}"`)
  return { latestVersion: version, forceUpdate: env.DEVSERVER_FORCE_UPDATE?.trim() === '1' }
}

/** The seeded configuration, naming the newer version when one is asked for. */
export function withUpgrade(config: AppConfig, setting: UpgradeSetting): AppConfig {
  if (setting.latestVersion === undefined) return config
  return { ...config, versionName: setting.latestVersion, forceUpdate: setting.forceUpdate ?? false }
}
