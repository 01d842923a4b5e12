/**
 * Addresses the wallet and the invitations hand out: the sign-in link an invitation QR code
 * encodes, the QR picture's own address, and absolute picture addresses.
 */
import { INVITE_PAGE_PATH, INVITE_QUERY } from '@quelvo/contract';

/** The login page with the inviter's code: a new number signed in from there becomes their invitee. */
export const inviteLink = (origin: string, code: string) => `${origin}${INVITE_PAGE_PATH}?${INVITE_QUERY}=${code}`;

/** Where the PNG of a code's QR code is served (routes/invite-files.ts). */
export const QR_PREFIX = '/invite/qr/';
export const qrUrl = (origin: string, code: string) => `${origin}${QR_PREFIX}${code}.png`;

/** Our own pictures are stored as paths; replies name them in full. */
export const pictureUrl = (origin: string, path: string) => (path.startsWith('/') && !path.startsWith('//') ? origin + path : path);
