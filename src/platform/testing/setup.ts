/**
 * Runs before every test file: the Vant parts that the platform loads on first use and fetches
 * once the app has started are already there, as they are for a member after the start. Tests
 * of the loading itself reset these modules. The app's own parts are set up in src/testing.
 */
import '@/platform/ui-vant'
import '@/platform/ui-vant-taps'
import { loadPullRefresh } from '@/platform/router/pullRefresh'

await loadPullRefresh()
