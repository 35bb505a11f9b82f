import { BuildSettings } from '../../config.ts';
import { isJson, readEnvelope } from '../../models/json_reader.ts';
import { PhoneAuthException, showDevError, type PhoneAuth, type PhoneAuthUser } from './types.ts';

/** How long one request to the verification service may take. */
const REQUEST_TIMEOUT_MS = 20_000;

/** Posts to the stand-in's phone verification; a refusal or a failed transport throws `PhoneAuthException`. */
async function post(
  fetcher: typeof fetch,
  base: string,
  path: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetcher(`${base}dev-phone/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
      signal: abort.signal,
    });
  } catch (e) {
    throw new PhoneAuthException('network-request-failed', e instanceof Error ? e.message : String(e));
  } finally {
    clearTimeout(timer);
  }
  let answerBody: unknown;
  try {
    answerBody = await response.json();
  } catch {
    answerBody = undefined;
  }
  const answer = readEnvelope(answerBody);
  if (!response.ok || !answer?.succeeded) {
    const code = answer?.code ?? (response.status === 429 ? 'too-many-requests' : 'unknown');
    throw new PhoneAuthException(code, answer?.error ?? `HTTP ${response.status}`);
  }
  if (!isJson(answer.data)) throw new PhoneAuthException('unknown', 'The answer holds no data');
  return answer.data;
}

/**
 * Phone authentication against the stand-in server's verification service: "send-code" records a code
 * (the server prints it), "sign-in" checks it and gives an ID token for "member/phone/verify". A browser
 * cannot read an SMS, so the code is never retrieved automatically: the time-out always runs out.
 * The ID token lives in memory only.
 */
export function standInPhoneAuth(options: { fetcher?: typeof fetch; base?: () => string } = {}): PhoneAuth {
  const fetcher = options.fetcher ?? ((input, init) => fetch(input, init));
  const base = options.base ?? (() => BuildSettings.apiBase);
  let currentUser: PhoneAuthUser | null = null;

  return {
    get currentUser() {
      return currentUser;
    },

    async verifyPhoneNumber(o) {
      let verificationId: string;
      try {
        const data = await post(fetcher, base(), 'send-code', { phone_number: o.phoneNumber });
        if (typeof data.verification_id !== 'string')
          throw new PhoneAuthException('unknown', 'No verification id');
        verificationId = data.verification_id;
      } catch (e) {
        const error = e instanceof PhoneAuthException ? e : new PhoneAuthException('unknown', String(e));
        showDevError(error);
        o.verificationFailed(error);
        return;
      }
      o.codeSent(verificationId);
      setTimeout(() => o.codeAutoRetrievalTimeout(verificationId), o.timeoutMs);
    },

    async signInWithCredential(credential) {
      try {
        const data = await post(fetcher, base(), 'sign-in', {
          verification_id: credential.verificationId,
          code: credential.smsCode,
        });
        const idToken = typeof data.id_token === 'string' ? data.id_token : null;
        const phoneNumber = typeof data.phone_number === 'string' ? data.phone_number : null;
        const user: PhoneAuthUser = { phoneNumber, getIdToken: () => Promise.resolve(idToken) };
        currentUser = user;
        return { user };
      } catch (e) {
        showDevError(e);
        throw e;
      }
    },

    signOut() {
      currentUser = null;
      return Promise.resolve();
    },
  };
}
