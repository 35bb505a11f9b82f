/**
 * Share card benchmark: the profile share card (a member picture from the stand-in, colours, the verified
 * badge, the QR code of a link) drawn and captured as a PNG at three times the 402-point safe width, as the
 * share sheet makes it once it shows, against drawing and capturing a plain canvas of the same size; both in
 * Debian's chromium over the built app, alternating, ROUNDS times after a warm-up of each.
 *
 * Prints the medians and the ratio card / plain. Goal: the card is made within 1 s of the sheet opening.
 *
 * Run: npx tsx bench/share_card_bench.ts (part of `npm run bench`)
 */
import { median, phonePage, report, withBench } from './browser_kit.ts';

const ROUNDS = 9;
const GOAL_MS = 1000;

type Bench = { runCard(picture: string): Promise<number>; runPlain(): Promise<number> };

await withBench(async ({ browser, app }) => {
  const { page } = await phonePage(browser);
  await page.goto(`${app.url}/`);
  await page.waitForFunction(() => 'tandrelDev' in window);
  // A member picture as the stand-in serves it.
  const picture = `${app.url}/assets/images/background_big.png`;
  const run = (mode: 'card' | 'plain') =>
    page.evaluate(
      async ({ mode, picture }) => {
        const dev = (window as unknown as { tandrelDev: { shareCardBench(): Promise<unknown> } }).tandrelDev;
        const bench = (await dev.shareCardBench()) as Bench;
        return mode === 'card' ? bench.runCard(picture) : bench.runPlain();
      },
      { mode, picture },
    );
  await run('plain');
  await run('card');
  const times = { card: [] as number[], plain: [] as number[] };
  for (let i = 0; i < ROUNDS; i++) {
    for (const mode of i % 2 ? (['card', 'plain'] as const) : (['plain', 'card'] as const))
      times[mode].push(await run(mode));
  }
  const card = median(times.card);
  const plain = median(times.plain);
  const slowest = Math.max(...times.card);
  console.log(`share card: ${ROUNDS} rounds at 1206 x 1522 pixels`);
  console.log(`  plain canvas drawn and captured: median ${plain.toFixed(0)} ms`);
  console.log(
    `  share card drawn and captured:   median ${card.toFixed(0)} ms, slowest ${slowest.toFixed(0)} ms`,
  );
  const met = report(
    `  ratio card / plain ${(card / plain).toFixed(2)}; slowest card within ${GOAL_MS} ms`,
    `${slowest.toFixed(0)} ms`,
    slowest <= GOAL_MS,
  );
  if (!met) process.exitCode = 1;
});
