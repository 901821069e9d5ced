/** Where the app is served from: the defaults of the configuration record point there. */
export interface Origin {
  /** "https://shop.example.com" */
  origin: string
  /** "shop.example.com:8443" */
  host: string
  /** "https:" or "http:" */
  protocol: string
}

// Under test runners the page may sit at about:blank; a loopback origin keeps
// addresses well-formed there.
const FALLBACK: Origin = { origin: 'http://localhost', host: 'localhost', protocol: 'http:' }

/** The serving origin of the page (http or https), or a loopback stand-in. */
export function getOrigin(): Origin {
  const loc = typeof window !== 'undefined' ? window.location : undefined
  if (!loc || !/^https?:$/.test(loc.protocol) || !loc.host) return { ...FALLBACK }
  return { origin: `${loc.protocol}//${loc.host}`, host: loc.host, protocol: loc.protocol }
}
