import { ref } from 'vue'

/** The small behaviour shared by App, zu-login and two member pages: an empty auth record. */
export function useAuthInfoBase() {
  const authInfo = ref<Record<string, unknown>>({})
  return { authInfo }
}

export default useAuthInfoBase
