import { lazyPart } from '@/components/lazy-part'

/**
 * The login popup with its code (the login flow, the register reward) fetched at its first open,
 * for a host that opens it only for a member who is not logged in.
 */
export const ZuLoginLazy = lazyPart<{ open(url?: string): void }>({
  name: 'ZuLogin',
  load: () => import('./zu-login.vue'),
  shows: ['open'],
})

export default ZuLoginLazy
