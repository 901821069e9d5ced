import { getOrigin, type Origin } from '@/platform/origin'

/** The fixed settings of the build. */
export interface AppConfig {
  /** Mall server address, with a trailing "/"; request paths begin with "/" and are appended as they are. */
  readonly baseUrl: string
  /** Picture server address. */
  readonly imgDomain: string
  /** Address of the app's web pages, without a trailing "/". */
  readonly h5Domain: string
  /** Map service key: a build setting, never committed. */
  readonly mpKey: string
  /** Map tile address template ({z}/{x}/{y}) of a gcj02 tile service: a build setting, none committed. */
  readonly mapTiles: string
  /** Customer-service chat socket. */
  readonly webSocket: string
  /** Milliseconds between two heartbeats of the chat socket. */
  readonly pingInterval: number
  /** The app's version (package.json's, written in by the build). */
  readonly version: string
  /** Sandbox payment providers (builds for the sample server only). */
  readonly paymentSandbox: boolean
  /** The mall's application id at the quick-pay card provider: a build setting, never committed. */
  readonly adapayAppId: string
}

/** The build settings the record is made from (all optional). */
export interface ConfigEnv {
  APP_BASE_URL?: string
  APP_IMG_DOMAIN?: string
  APP_H5_DOMAIN?: string
  APP_WEBSOCKET?: string
  APP_MP_KEY?: string
  APP_MAP_TILES?: string
  APP_PING_INTERVAL?: string
  APP_PAYMENT_SANDBOX?: string
  APP_ADAPAY_APP_ID?: string
}

const VERSION = __APP_VERSION__
const PING_INTERVAL = 1500

function setting(v: string | undefined): string {
  return typeof v === 'string' ? v.trim() : ''
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

function withoutSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function flag(v: string | undefined): boolean {
  return /^(1|true|on|yes)$/i.test(setting(v))
}

/**
 * Builds the record from the build settings; every address left unset points
 * at the server that serves the page, so one build serves any host.
 */
export function createAppConfig(env: ConfigEnv, origin: Origin): AppConfig {
  const baseUrl = setting(env.APP_BASE_URL) ? withSlash(setting(env.APP_BASE_URL)) : origin.origin + '/'
  const imgDomain = setting(env.APP_IMG_DOMAIN) ? withSlash(setting(env.APP_IMG_DOMAIN)) : baseUrl
  const h5Domain = setting(env.APP_H5_DOMAIN) ? withoutSlash(setting(env.APP_H5_DOMAIN)) : origin.origin + '/h5'
  const wsScheme = origin.protocol === 'https:' ? 'wss:' : 'ws:'
  const webSocket = setting(env.APP_WEBSOCKET) || `${wsScheme}//${origin.host}/wss`
  const ping = Number(setting(env.APP_PING_INTERVAL))
  return Object.freeze({
    baseUrl,
    imgDomain,
    h5Domain,
    mpKey: setting(env.APP_MP_KEY),
    mapTiles: setting(env.APP_MAP_TILES),
    webSocket,
    pingInterval: Number.isFinite(ping) && ping > 0 ? ping : PING_INTERVAL,
    version: VERSION,
    paymentSandbox: flag(env.APP_PAYMENT_SANDBOX),
    adapayAppId: setting(env.APP_ADAPAY_APP_ID),
  })
}

/** The configuration record `$config`, fixed for the life of the app. */
export const appConfig: AppConfig = createAppConfig(import.meta.env as ConfigEnv, getOrigin())

export default appConfig
