import type { Component } from 'vue'

// Few pages let the member pull to refresh: the control's code loads with the first such page
// (the router waits for it beside the page's own code), not with the app.
let loaded: Component | null = null

/** The pull-to-refresh control once loaded, else null. */
export function pullRefresh(): Component | null {
  return loaded
}

/** Loads the pull-to-refresh control. */
export function loadPullRefresh(): Promise<Component> {
  return import('./pullRefreshPart').then((m) => (loaded = m.PullRefresh))
}
