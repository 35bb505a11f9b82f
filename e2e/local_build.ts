import { createCipheriv } from 'node:crypto';
import { loadEnv } from 'vite';

/** A setting of the local build, as it was built (`npm run build` reads `.env.standin` and the environment). */
export function localSetting(name: string): string {
  const value = loadEnv('standin', process.cwd(), 'VITE_')[name] ?? '';
  if (!value) throw new Error(`${name} is not set for the local build`);
  return value;
}

/** A value encrypted as the app's preference store encrypts it (AES-256-CBC, PKCS7, Base64). */
export function encryptedPreference(text: string): string {
  const cipher = createCipheriv(
    'aes-256-cbc',
    Buffer.from(localSetting('VITE_PREFS_KEY'), 'utf8'),
    Buffer.from(localSetting('VITE_PREFS_IV'), 'utf8'),
  );
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}
