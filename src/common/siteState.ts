import { ref } from 'vue'

/**
 * Whether the mall site is open (above 0) or was closed by a server answer (-3).
 * The request client closes it and the store shows it; it lives apart from both so that
 * the request client needs no store, and a request made before the app is mounted sees
 * the same state as the pages after it.
 */
export const siteState = ref(1)

/** Opens the site again (a fresh process starts this way). */
export function resetSiteState(): void {
  siteState.value = 1
}
