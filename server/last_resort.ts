/**
 * The process-level last resort of the stand-in: an error that escaped every handler is logged and the
 * server keeps serving, since one bad request must not end the sessions of everyone else.
 */
export function keepServing(log: (...parts: unknown[]) => void = console.error): void {
  process.on('uncaughtException', (error) => log('Unexpected error; the server keeps serving:', error));
  process.on('unhandledRejection', (reason) => log('Unhandled rejection; the server keeps serving:', reason));
}
