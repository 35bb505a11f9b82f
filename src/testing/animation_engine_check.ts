import { afterAll } from 'vitest';

/** A little longer than the engine's 100 ms between two checks of the document. */
const ONE_CHECK_MS = 150;

/**
 * The animation engine checks the document's ready state every 100 ms from its import until it finds the
 * page loaded, which it does at its first check here. A test file that loads the engine (directly or by
 * drawing a voice bubble) stays until that check has run: run after the file, it finds the file's document
 * gone and fails the run with "document is not defined".
 */
export function outlastEngineReadyCheck(): void {
  afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, ONE_CHECK_MS)));
}
