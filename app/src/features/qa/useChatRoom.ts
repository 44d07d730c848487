import { computed, onScopeDispose, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue';
import type { ChatRoom } from './chatRoom';
import { chatRoom } from './chatRoomService';

export interface UseChatRoomOptions {
  /** The room to use; the app's own by default. */
  room?: ChatRoom;
  /** After each refresh of the messages, told whether it brought any. */
  onRefresh?(hadMessages: boolean): void;
}

/**
 * Listens to the chat path while it is given (null: not now) and keeps its messages in a ref.
 * A new path lets the old one go; the listening ends with the calling scope.
 */
export function useChatRoom(path: MaybeRefOrGetter<string | null>, options: UseChatRoomOptions = {}) {
  const room = options.room ?? chatRoom();
  const messages = shallowRef<Record<string, unknown>>({});
  let listening: string | null = null;

  function stop(): void {
    // Only our own path: another screen may have taken the room over since.
    if (listening !== null) room.stopMessageReceiving(listening);
    listening = null;
  }

  watch(
    () => toValue(path),
    (to) => {
      stop();
      if (to === null) return;
      room.setPath(to);
      listening = to;
      room.initMessageReceiving((hadMessages) => {
        messages.value = room.getMessages();
        options.onRefresh?.(hadMessages);
      });
    },
    // The room is listening by the time the caller goes on, as with a direct call.
    { immediate: true, flush: 'sync' },
  );
  onScopeDispose(stop);

  return {
    messages: computed(() => messages.value),
    send: (message: string) => room.sendMessage(message),
    remove: (key: string) => room.deleteMessage(key),
    askName: () => room.showNamePrompt(),
  };
}
