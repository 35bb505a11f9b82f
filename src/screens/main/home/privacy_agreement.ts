/** What every way into random matching needs of the member's privacy agreement. */
export interface PrivacyAgreement {
  /** Whether the member has agreed to the privacy policy. */
  isAgreePrivacy(): boolean;
  /** Records the agreement at once and posts it to the server without waiting. */
  agreePrivacy(): void;
  /** The terms dialog: true when the member accepted. */
  showTermCheckDialog(): Promise<boolean | undefined>;
}

/**
 * The terms check before random matching starts: passes at once for a member who agreed; otherwise the terms
 * dialog asks, and only an accepted dialog records the agreement and passes.
 */
export async function passPrivacyCheck(agreement: PrivacyAgreement): Promise<boolean> {
  if (agreement.isAgreePrivacy()) return true;
  const accepted = await agreement.showTermCheckDialog();
  if (accepted !== true) return false;
  agreement.agreePrivacy();
  return true;
}
