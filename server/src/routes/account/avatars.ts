/**
 * Which avatar addresses are kept and shown. An avatar is shown to other people (a draw's
 * participants, for one), so an address of anyone's choosing would make every viewer fetch from
 * that host: only the platform's picture hosts are taken, over https, and the service's own
 * generated avatars, kept as paths so that they follow the origin they are seen from.
 */
import type { FastifyRequest } from 'fastify';

/** The Taobao platform's picture hosts (and their subdomains), where its login's avatars live. */
export const PICTURE_HOSTS = ['alicdn.com', 'taobaocdn.com', 'tbcdn.cn'];

const OWN_AVATAR = /^\/account-img\/avatar\/\d{1,10}\.png$/;

const onPictureHost = (host: string) =>
  PICTURE_HOSTS.some((allowed) => host === allowed || host.endsWith(`.${allowed}`));

/** Whether `address` names this service's host as the request reached it (its port included). */
function isOwnHost(request: FastifyRequest, address: URL): boolean {
  try {
    return new URL(`${address.protocol}//${request.host}`).host === address.host;
  } catch {
    return false;
  }
}

/** What to store for an avatar address the app posts, or null when it is not taken. */
export function avatarToStore(request: FastifyRequest, url: string): string | null {
  let address: URL;
  try {
    address = new URL(url.startsWith('//') ? `https:${url}` : url);
  } catch {
    return null;
  }
  if (address.username || address.password) return null;
  // The stand-in's avatars are pictures of this service, named by its own host.
  if (isOwnHost(request, address) && OWN_AVATAR.test(address.pathname) && !address.search)
    return address.pathname;
  if (address.protocol !== 'https:' || !onPictureHost(address.hostname)) return null;
  return address.href;
}

/** Whether a stored avatar may be shown (those kept before the rule fall back to a generated one). */
export function isShownAvatar(stored: string): boolean {
  if (OWN_AVATAR.test(stored)) return true;
  try {
    const address = new URL(stored);
    return address.protocol === 'https:' && onPictureHost(address.hostname);
  } catch {
    return false;
  }
}
