/**
 * Starts the sample mall server: the built app under /h5/ and the sample answers.
 * PORT picks the port; otherwise the first free one from 4100. Typing `reset` (and Enter) in
 * its terminal, or the signal SIGHUP, lays the sample state anew without a restart.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { createSampleServer, startOnFreePort, DEFAULT_DIST_DIR } from './core.ts'

async function main(): Promise<void> {
  const server = await createSampleServer({ verbose: process.env.VERBOSE === '1' })
  const host = process.env.HOST || '127.0.0.1'
  const origin = process.env.PORT
    ? await server.listen(Number(process.env.PORT), host)
    : await startOnFreePort(server, 4100, 100, host)
  if (!existsSync(path.join(DEFAULT_DIST_DIR, 'index.html'))) {
    console.warn('dist/ is missing: run `npx vite build` (or `npm start`) to build the app.')
  }
  console.log(`Sample mall server at ${origin}`)
  console.log(`Open ${origin}/h5/`)
  // Only the one who runs the server can lay its state anew: the HTTP test controls stay closed.
  const reset = () => { server.reset(); console.log('Sample state laid anew (members, balances, orders, promotions).') }
  process.on('SIGHUP', reset)
  if (process.stdin.readable) {
    console.log('Type `reset` and Enter to lay the sample state anew.')
    createInterface({ input: process.stdin }).on('line', (line) => { if (line.trim() === 'reset') reset() })
  }
  const stop = () => { server.close().then(() => process.exit(0)) }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
