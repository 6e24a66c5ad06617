/*
 * Loads the settings module under stubbed environment values and checks the addresses derived from
 * them, both in the config and in the modules that use it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// settings are read once, when the module loads: each test loads its own copy
beforeEach(() => vi.resetModules())

describe('build settings', () => {
  it('sends every service call and derives the default channel address from another VITE_BASE_URL', async () => {
    // Stub before importing, as the value is read at load. The trailing slash must vanish, or the
    // joined API path would contain two.
    vi.stubEnv('VITE_BASE_URL', 'https://api.tavomi.example:8443/')
    const { BASE_URL } = await import('./config')
    const { http } = await import('./utils/request')
    const { defaultChannelUrl } = await import('./app/launch')
    expect(BASE_URL).toBe('https://api.tavomi.example:8443')
    expect(http.defaults.baseURL).toBe('https://api.tavomi.example:8443/index.php/api/')
    expect(defaultChannelUrl()).toBe('ws://api.tavomi.example:1234')
  })

  it('defaults to the origin the app is served from, so the sandbox works on any port', async () => {
    // Empty text counts as unset in `setting`, so the fallback applies.
    vi.stubEnv('VITE_BASE_URL', '')
    const { BASE_URL, APP_KEY, CHANNEL } = await import('./config')
    expect(BASE_URL).toBe(location.origin)
    expect(APP_KEY).toMatch(/^\d{8}$/)
    expect(CHANNEL).toBe('web')
  })
})
