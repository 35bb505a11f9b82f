/** The mode of the local and test builds; only it reads `.env.standin` with the development values. */
export const LOCAL_MODE = 'standin';

/** Settings that a product build must take from its own environment. */
export const PRODUCT_SETTINGS = ['VITE_PREFS_KEY', 'VITE_PREFS_IV', 'VITE_SITE_URL'] as const;

/**
 * What keeps a build from going ahead: a product build (any mode but the local one) without its own
 * preference cipher or web site. Gives the message to stop with, or nothing.
 */
export function buildSettingsProblem(
  command: 'build' | 'serve',
  mode: string,
  env: Record<string, string | undefined>,
): string | undefined {
  if (command !== 'build' || mode === LOCAL_MODE) return undefined;
  const missing = PRODUCT_SETTINGS.filter((name) => !env[name]);
  if (missing.length === 0) return undefined;
  return (
    `A product build needs ${missing.join(', ')} in its environment (the preference cipher's ` +
    `32-character key and 16-character IV, and the product web site). The development values are only ` +
    `for the local build: use \`npm run build\` or \`npm start\` for that.`
  );
}
