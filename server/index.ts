import { existsSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { keepServing } from './last_resort.ts';
import { startServer } from './start.ts';

/** Reads `--data FILE` (or `--data=FILE`), else the TANDREL_DATA environment variable. */
function dataFileOf(args: string[]): string | null {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg === '--data') return args[i + 1] ?? null;
    if (arg.startsWith('--data=')) return arg.slice('--data='.length);
  }
  return process.env.TANDREL_DATA || null;
}

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const dist = resolve(import.meta.dirname, '..', 'dist');
const staticRoot = existsSync(dist) ? relative(process.cwd(), dist) || '.' : undefined;
const testHooks = process.env.TANDREL_TEST_HOOKS === '1';
const dataFile = dataFileOf(process.argv.slice(2));
const referral = process.env.TANDREL_REFERRAL_REQUIRED;
const behindProxy = process.env.TANDREL_BEHIND_PROXY === '1';
const sessionDays = Number(process.env.TANDREL_SESSION_DAYS ?? 30);
if (!(sessionDays > 0)) throw new Error('TANDREL_SESSION_DAYS must be a positive number of days');

keepServing();
const chatPing = Number(process.env.TANDREL_CHAT_PING_MS);

const running = await startServer({
  port,
  host,
  staticRoot,
  testHooks,
  dataFile,
  referralRequired: referral === undefined ? undefined : referral === '1',
  behindProxy,
  sessionDays,
  chatPingMs: Number.isFinite(chatPing) && chatPing >= 100 ? chatPing : undefined,
});
console.log(`Tandrel is running with its stand-in server at http://${host}:${running.port}/`);
if (staticRoot) {
  console.log('Open it in a browser and sign up with any phone number, for example +886 912 345 678.');
} else {
  console.log('dist/ is missing: run `npm run build` to serve the app here (the API runs meanwhile).');
}
console.log('No SMS is sent: each verification code is printed here, as "SMS code for <number>: <code>".');
console.log(dataFile ? `Data file: ${dataFile}` : 'Data: in memory (start with --data FILE to keep it)');
if (testHooks) console.log('Test hooks: on (/api/test/...)');
const codes = running.ctx.store.db.referralCodes
  .filter((r) => r.singleUse && r.usedBy.length === 0)
  .map((r) => r.code);
if (running.ctx.store.db.settings.referralRequired && codes.length > 0) {
  console.log(`Sign-up needs a referral code; unused invitation codes: ${codes.join(', ')}`);
}

const stop = () => void running.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
