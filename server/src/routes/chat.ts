import { issueUserSig } from '../chat/sig';
import { ok } from '../http/envelope';
import { resource, serve } from '../http/route';

/** /chat/*: the chat service's user signature, issued here so that no chat secret ships in the app. */
export const chatRoutes = resource('chat', ({ config }) => [
  serve('getChatUserSig', async ({ user, now }) => {
    const userID = String(user.id);
    const { userSig, expire } = issueUserSig(config.chatSecret, userID, now, config.chatSigTtlSeconds);
    return ok({ userID, userSig, sdkAppId: config.chatSdkAppId, expire });
  }),
]);
