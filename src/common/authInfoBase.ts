import { ref } from 'vue'

/** The small behaviour shared by App, zu-login and two member pages: an auth record and a code hook that does nothing in the app. */
export function useAuthInfoBase() {
  const authInfo = ref<Record<string, unknown>>({})
  function getCode(): void {}
  return { authInfo, getCode }
}

export default useAuthInfoBase
