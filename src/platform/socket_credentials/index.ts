/*
 * Credentials of the app's sockets (chat and push) travel in the WebSocket subprotocol header, never in the
 * socket's address: a browser prints the address of every socket that fails to connect, and an address is
 * kept in logs and histories. The first protocol names the app's protocol (the one the server answers
 * with); the others carry the values, each marked by its name and encoded as a header token.
 */

/** The protocol the server answers with. */
export const SOCKET_PROTOCOL = 'tandrel';

/** A value as a header token: percent-encoded, the parentheses too. */
const token = (value: string) => encodeURIComponent(value).replace(/\(/g, '%28').replace(/\)/g, '%29');

/** The subprotocol list that carries the bearer token (and, for the push socket, the device token). */
export function socketProtocols(credentials: { bearer: string; device?: string }): string[] {
  const list = [SOCKET_PROTOCOL, `bearer.${token(credentials.bearer)}`];
  if (credentials.device) list.push(`device.${token(credentials.device)}`);
  return list;
}
