// Stands in for Vue's devtools hook in vuex when the build keeps devtools off: vuex never calls it then.
export function setupDevtoolsPlugin(_plugin: unknown, _setup: unknown): void {}
