/**
 * The in-app web view: what its `src` query opens. Only http and https addresses are shown; an
 * address of the app's own web pages opens that page instead; anything else opens nothing.
 */
import { ref } from 'vue'
import { onLoad } from '@/platform/router'
import { openURL } from '@/platform/app'
import { appConfig } from '@/common/config'
import { checkAppAddress, goBack, isWebAddress, redirectTo, safeDecode } from '@/common/util'

export type WebTarget = { kind: 'route'; to: string } | { kind: 'web'; url: string } | { kind: 'none' }

/** The target of a raw `src` query value, decoded once; `h5Domain` is the address of the app's web pages. */
export function webTarget(src: unknown, h5Domain: string): WebTarget {
  const text = safeDecode(src)
  if (!isWebAddress(text)) return { kind: 'none' }
  const url = new URL(text.trim())
  let base: URL | null = null
  try {
    base = new URL(h5Domain)
  } catch {
    base = null
  }
  const basePath = base ? base.pathname.replace(/\/+$/, '') : ''
  if (base && url.origin === base.origin && (url.pathname === basePath || url.pathname.startsWith(basePath + '/'))) {
    // The app's own pages open as pages; an address there that is no page of the app is not framed.
    const to = checkAppAddress(url.pathname.slice(basePath.length).replace(/^\/+/, '') + url.search)
    return to ? { kind: 'route', to } : { kind: 'none' }
  }
  return { kind: 'web', url: url.href }
}

export function useWebView() {
  const src = ref('')

  onLoad((options) => {
    const target = webTarget(options.src, appConfig.h5Domain)
    if (target.kind === 'web') src.value = target.url
    else if (target.kind === 'route') void redirectTo(target.to, null, 'redirectTo')
    else void goBack()
  })

  /** For sites that refuse to be shown in a frame. */
  function openInBrowser(): void {
    if (src.value) void openURL({ url: src.value }).catch(() => {})
  }

  return { src, openInBrowser }
}
