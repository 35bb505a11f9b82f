/**
 * The origin that addresses in answers are built from. It is the address the request came in on; a proxy's
 * X-Forwarded-Host and X-Forwarded-Proto count only when the server is set up behind one (`behindProxy`),
 * since any client can send them.
 */
export function originFrom(
  own: { proto: string; host: string },
  header: (name: string) => string | undefined,
  behindProxy: boolean,
): string {
  let { proto, host } = own;
  if (behindProxy) {
    const first = (name: string) => header(name)?.split(',')[0]?.trim() ?? '';
    const forwardedProto = first('x-forwarded-proto').toLowerCase();
    const forwardedHost = first('x-forwarded-host');
    if (forwardedProto === 'http' || forwardedProto === 'https') proto = forwardedProto;
    if (/^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(forwardedHost))
      host = forwardedHost;
  }
  return `${proto}://${host}`;
}
