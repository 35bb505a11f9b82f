// @vitest-environment node
import { ESLint, Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The layer rules of eslint.config.js, applied to probe files at the paths where they would stand.
const eslint = new ESLint({ cwd: process.cwd() });
const linter = new Linter({ configType: 'flat' });

async function restrictedImports(path: string, code: string): Promise<string[]> {
  const config = (await eslint.calculateConfigForFile(path)) as { rules?: Linter.RulesRecord };
  const rule = config.rules?.['no-restricted-imports'];
  const messages = linter.verify(
    code,
    [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        rules: { 'no-restricted-imports': rule },
      },
    ],
    path,
  );
  return messages.map((m) => m.message);
}

describe('the layer rules', () => {
  // Reading the type-aware configuration once takes a while on a busy machine.
  beforeAll(() => eslint.calculateConfigForFile('src/api/probe.ts'), 60_000);

  it.each([
    ['src/api/probe.ts', "import { Utils } from '../utils/utils.tsx';"],
    ['src/api/probe.ts', "import { showReferralProblem } from '../screens/login/referral_outcome.ts';"],
    ['src/models/probe.ts', "import { Utils } from '../utils/utils.tsx';"],
    ['src/models/probe.ts', "import { FirebaseMessagingUtils } from '../utils/firebase_messaging_utils.ts';"],
    ['src/api/probe.ts', "import { Routes } from '../routes.ts';"],
    ['src/framework/probe.ts', "import { Utils } from '../utils/utils.tsx';"],
    ['src/platform/probe/index.ts', "import { UserApi } from '../../api/user_api.ts';"],
  ])('refuses in %s: %s', async (path, code) => {
    expect(await restrictedImports(path, code)).toHaveLength(1);
  });

  it.each([
    ['src/api/probe.ts', "import { Preferences } from '../utils/preferences.ts';"],
    ['src/models/probe.ts', "import { tr } from '../framework/index.ts';"],
    ['src/screens/probe.ts', "import { Utils } from '../utils/utils.tsx';"],
  ])('allows in %s: %s', async (path, code) => {
    expect(await restrictedImports(path, code)).toEqual([]);
  });
});
