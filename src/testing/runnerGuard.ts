/**
 * Runs once in the test runner's own process (vitest `globalSetup`). The runner answers a test
 * worker's request (a module to load, a log line) after that worker's file has ended and the
 * worker has gone: the write to its closed pipe fails with EPIPE, and the runner, which listens
 * for no such failure, stopped the whole run over a file whose results were already in. A code
 * path that starts loading a module when the browser is idle (the app warms parts that way) can
 * leave such a request open at a file's end. That one failure is dropped; any other still ends the
 * run as before.
 */
const closedWorkerPipe = (e: unknown): boolean => {
  const err = e as { code?: unknown; syscall?: unknown } | null
  return !!err && err.code === 'EPIPE' && err.syscall === 'write'
}

export default function setup(): () => void {
  const onError = (e: unknown) => {
    if (closedWorkerPipe(e)) {
      console.warn('[tests] an answer to a test worker that had already ended was dropped')
      return
    }
    console.error(e)
    process.exit(1)
  }
  process.on('uncaughtException', onError)
  return () => {
    process.off('uncaughtException', onError)
  }
}
