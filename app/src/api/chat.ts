/** /chat/*: the chat service's user signature, issued by the backend (no chat secret ships in the app). */
import type { ChatUserSig } from '@quelvo/contract';
import { ownApiUrls } from '@/common/api/urls';
import { chatUserSig, orEmpty } from './normalise';
import { post } from './request';

export const userSig = () => post<ChatUserSig>(ownApiUrls.getChatUserSig, undefined, (d) => chatUserSig(orEmpty(d)));
