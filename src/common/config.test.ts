/*
 * Checks how the configuration record is built from build settings and the serving origin. Both
 * are passed in as plain objects, so the expected values don't depend on where the tests run. One
 * test leaves the settings empty to show the defaults, the other fills them in to show the
 * clean-up of slashes, spaces and text values.
 */
import { describe, expect, it } from 'vitest'
import { createAppConfig } from './config'
import pkg from '../../package.json'

const https = { origin: 'https://shop.example.com', host: 'shop.example.com', protocol: 'https:' }

describe('appConfig', () => {
  it('points every address at the serving origin by default', () => {
    // The whole record is compared, so a new field with a value must be added here too. An unset
    // ping interval reads as 0, which is not positive, and falls back to 1500.
    expect(createAppConfig({}, https)).toEqual({
      baseUrl: 'https://shop.example.com/',
      imgDomain: 'https://shop.example.com/',
      h5Domain: 'https://shop.example.com/h5',
      mpKey: '',
      mapTiles: '',
      webSocket: 'wss://shop.example.com/wss',
      pingInterval: 1500,
      version: pkg.version,
      paymentSandbox: false,
      adapayAppId: '',
    })
    // A page served over plain http gets a `ws:` address, and the port is kept because it is part
    // of `host`.
    expect(createAppConfig({}, { origin: 'http://127.0.0.1:8080', host: '127.0.0.1:8080', protocol: 'http:' }).webSocket)
      .toBe('ws://127.0.0.1:8080/wss')
  })

  it('takes the build settings, keeping the trailing "/" rules', () => {
    const c = createAppConfig({
      APP_BASE_URL: 'https://api.example.com', APP_IMG_DOMAIN: 'https://img.example.com/', APP_H5_DOMAIN: 'https://m.example.com/h5/',
      APP_WEBSOCKET: 'wss://chat.example.com/wss', APP_MP_KEY: 'KEY', APP_MAP_TILES: ' https://tiles.example.com/{z}/{x}/{y}.png ', APP_PING_INTERVAL: '3000', APP_PAYMENT_SANDBOX: '1',
      APP_ADAPAY_APP_ID: ' app_0f8fad5b-d9cb-469f-a165-70867728950e ',
    }, https)
    expect(c).toMatchObject({
      baseUrl: 'https://api.example.com/', imgDomain: 'https://img.example.com/', h5Domain: 'https://m.example.com/h5',
      webSocket: 'wss://chat.example.com/wss', mpKey: 'KEY', mapTiles: 'https://tiles.example.com/{z}/{x}/{y}.png', pingInterval: 3000, paymentSandbox: true,
      adapayAppId: 'app_0f8fad5b-d9cb-469f-a165-70867728950e',
    })
    // Freezing is shallow, which is enough here because the record holds only text, numbers and
    // booleans.
    expect(Object.isFrozen(c)).toBe(true)
  })
})
