import type { InjectionKey } from 'vue';
import type { ChatRoom } from './chatRoom';

/**
 * The app's one chat room, provided by main.ts, which makes it when it is first asked for: its code
 * comes with the Q&A, or at start when a message typed offline is still waiting.
 */
export const chatRoomKey: InjectionKey<() => Promise<ChatRoom>> = Symbol('chatRoom');
