import { ref } from 'vue'

/** Set by a screen that sends the user to the draw results; the prize screen takes it when it is shown. */
export const drawResultsWanted = ref(false)
