// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { build } from 'vite'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildVersion, versionFile, VERSION_FILE } from './version-file'

describe('version file', () => {
  it.each([
    [{}, '1.0.0'],
    [{ VITE_APP_VERSION: '' }, '1.0.0'],
    [{ VITE_APP_VERSION: '2.3.1' }, '2.3.1'],
  ])('builds %j as version %s', (env, version) => {
    expect(buildVersion(env)).toBe(version)
  })

  it('publishes the version the build is made with beside index.html', async () => {
    // A throwaway project outside the repository, so the build's output never lands among the
    // sources.
    const root = mkdtempSync(join(tmpdir(), 'tavomi-version-'))
    try {
      writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>')
      writeFileSync(join(root, 'main.js'), 'console.log(1)')
      // Must be set before the build starts: the plugin reads the variable while the config is
      // being resolved.
      process.env.VITE_APP_VERSION = '3.4.5'
      // With no config file loaded, the project's own plugins stay out and the file can come only
      // from the plugin passed here.
      await build({ root, logLevel: 'silent', configFile: false, plugins: [versionFile()], build: { outDir: 'out' } })
      expect(JSON.parse(readFileSync(join(root, 'out', VERSION_FILE), 'utf8'))).toEqual({ version: '3.4.5' })
    } finally {
      // Runs even when the build fails, so the variable does not leak into later tests in this
      // process.
      delete process.env.VITE_APP_VERSION
      rmSync(root, { recursive: true, force: true })
    }
  })
})
