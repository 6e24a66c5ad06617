import { loadEnv, type Plugin } from 'vite'

/** The file every build publishes beside index.html, so a running app can tell a newer build is out. */
export const VERSION_FILE = 'version.json'

/** The version the app is built as: `VITE_APP_VERSION`, 1.0.0 when unset, as the app itself reads it. */
export function buildVersion(env: Record<string, string | undefined>): string {
  const value = env.VITE_APP_VERSION
  return value !== undefined && value !== '' ? value : '1.0.0'
}

/** Writes `version.json` ({ "version": … }) into the build. */
export function versionFile(): Plugin {
  let version = '1.0.0'
  return {
    name: 'tavomi-version-file',
    apply: 'build',
    configResolved(config) {
      // loadEnv lets variables already in the environment win over .env files, as Vite does for the app
      version = buildVersion(loadEnv(config.mode, typeof config.envDir === 'string' ? config.envDir : config.root, 'VITE_'))
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: VERSION_FILE, source: JSON.stringify({ version }) + '\n' })
    },
  }
}
