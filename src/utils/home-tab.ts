import { ref } from 'vue'

/** A home goods tab another screen asked for; the home shows it when it comes to the front. */
export const askedHomeTab = ref<number | null>(null)
