import type { Component } from 'vue'

// Vant's popup loads with the first popup opened, not with every page that holds a closed one
// (the home page holds two); later popups draw at once.
let loaded: Component | null = null
let loading: Promise<Component> | null = null

/** Vant's popup once loaded, else null. */
export function popupPart(): Component | null {
  return loaded
}

/** Loads Vant's popup (once). */
export function loadPopupPart(): Promise<Component> {
  loading ??= import('./vanPopup').then((m) => (loaded = m.Popup), (e: unknown) => {
    loading = null
    throw e
  })
  return loading
}
