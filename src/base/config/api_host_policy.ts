/**
 * Which API hosts the remote host switch may move the app to: https hosts on the edition's
 * allow-list, and in a development build also http and https on the loopback interface.
 */

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

function hostOf(address: string): string | null {
  try {
    return new URL(address).host.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * The normalised API base address (origin and path, no trailing "/") when `candidate` may be used,
 * else null. Refused: anything that is not an absolute http(s) address, addresses with credentials,
 * a query or a fragment, https hosts off the allow-list, and http anywhere but on loopback in a
 * development build.
 */
export function acceptApiHost(
  candidate: string,
  allowed: readonly string[],
  allowLoopback: boolean,
): string | null {
  let url: URL;
  try {
    url = new URL(candidate.trim());
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
  const host = url.host.toLowerCase();
  const loopback = LOOPBACK.test(url.hostname);
  if (url.protocol === 'https:') {
    const onList = allowed.some((a) => a.startsWith('https:') && hostOf(a) === host);
    if (!onList && !(allowLoopback && loopback)) return null;
  } else if (url.protocol === 'http:') {
    if (!(allowLoopback && loopback)) return null;
  } else {
    return null;
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}
