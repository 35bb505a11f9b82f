type PhoneLibrary = typeof import('libphonenumber-js');

let loading: Promise<PhoneLibrary> | undefined;

/**
 * Phone-number metadata, parsing and as-you-type formatting. The metadata is large, so it loads on its own
 * after start-up; `loadPhoneNumbers` starts the load and every later call shares it. A failed download is
 * forgotten, so that the next use asks for it again.
 */
export function loadPhoneNumbers(): Promise<PhoneLibrary> {
  loading ??= import('libphonenumber-js').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
