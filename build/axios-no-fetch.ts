// Stands in for axios' fetch adapter in the app's build: the pipeline sends through XMLHttpRequest only.
export const getFetch = (_config?: unknown) => false as const
export const isFetchAdapter = (_adapter: unknown) => false
export default false
