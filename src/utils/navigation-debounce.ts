/** Milliseconds after one navigation in which another is dropped as a double tap. Free of imports, so the journeys read it too. */
export const NAVIGATION_DEBOUNCE = 350
