import { devEnvironment } from '../../dev_environment.ts';
import { overlays } from '../../framework/index.ts';

/** A failure of the phone-authentication service, with its machine-readable code. */
export class PhoneAuthException extends Error {
  constructor(
    /** "invalid-phone-number", "too-many-requests", "quota-exceeded", "network-request-failed",
     * "invalid-verification-code", "session-expired", "unknown", ... */
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PhoneAuthException';
  }
}

/** The proof built from a verification id and the SMS code the member typed. */
export interface PhoneAuthCredential {
  readonly verificationId: string;
  readonly smsCode: string;
}

export const PhoneAuthProvider = {
  credential({ verificationId, smsCode }: PhoneAuthCredential): PhoneAuthCredential {
    return { verificationId, smsCode };
  },
};

/** The member signed in to the phone-authentication service. */
export interface PhoneAuthUser {
  /** The verified number in E.164 form, or null. */
  readonly phoneNumber: string | null;
  /** The ID token that the REST server exchanges for its own; null when there is none. */
  getIdToken(): Promise<string | null>;
}

export interface VerifyPhoneNumberOptions {
  /** The number in international form. */
  phoneNumber: string;
  /** How long the service waits for the code to arrive by itself before `codeAutoRetrievalTimeout`. */
  timeoutMs: number;
  /** The code went out; the id names this verification. */
  codeSent: (verificationId: string) => void;
  /** The code could not be sent. */
  verificationFailed: (error: PhoneAuthException) => void;
  /** The service stopped waiting for the code to be read by itself; the member types it. */
  codeAutoRetrievalTimeout: (verificationId: string) => void;
  /** The device read the code itself and the member is verified (never in the browser). */
  verificationCompleted: (credential: PhoneAuthCredential) => void;
}

/** The cloud phone-authentication service, as phone verification uses it. */
export interface PhoneAuth {
  /** Sends an SMS code; the outcome arrives through the callbacks. */
  verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void>;
  /** Signs in with a code; throws `PhoneAuthException` for a wrong or expired code. */
  signInWithCredential(credential: PhoneAuthCredential): Promise<{ user: PhoneAuthUser | null }>;
  /** The signed-in member, or null. */
  readonly currentUser: PhoneAuthUser | null;
  signOut(): Promise<void>;
}

/** In the development build, a service failure is also shown in a snack bar. */
export function showDevError(error: unknown): void {
  if (!devEnvironment) return;
  const text = error instanceof PhoneAuthException ? `${error.code}: ${error.message}` : String(error);
  overlays.showSnackbar(`Only show on demo : ${text}`);
}
