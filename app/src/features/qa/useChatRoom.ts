import { computed, inject, onScopeDispose, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue';
import type { ChatRoom } from './chatRoom';
import { chatRoomKey } from './chatRoomKey';

export interface UseChatRoomOptions {
  /** The room to use; the app's own, provided, by default. */
  room?: ChatRoom;
  /** After each refresh of the messages, told whether it brought any. */
  onRefresh?(hadMessages: boolean): void;
}

/**
 * Listens to the chat path while it is given (null: not now) and keeps its messages in a ref.
 * A new path lets the old one go; the listening ends with the calling scope.
 */
export function useChatRoom(path: MaybeRefOrGetter<string | null>, options: UseChatRoomOptions = {}) {
  const load = options.room ? null : inject(chatRoomKey, null);
  if (!options.room && !load) throw new Error('No chat room provided');
  let room: ChatRoom | null = options.room ?? null;
  // Its code is asked for as the screen is built, before the screen first listens.
  if (!room)
    void load!().then(
      (loaded) => (room = loaded),
      () => undefined,
    );
  const messages = shallowRef<Record<string, unknown>>({});
  let wanted: string | null = null;
  let listening: string | null = null;

  /** Runs with the room: at once once it is there, else when its code has come. */
  function withRoom(run: (room: ChatRoom) => void): void {
    if (room) {
      run(room);
      return;
    }
    void load!().then(
      (loaded) => {
        room = loaded;
        run(loaded);
      },
      () => undefined,
    );
  }

  function stop(): void {
    wanted = null;
    // Only our own path: another screen may have taken the room over since.
    if (listening !== null) room?.stopMessageReceiving(listening);
    listening = null;
  }

  function listen(to: string): void {
    wanted = to;
    withRoom((room) => {
      if (wanted !== to) return;
      room.setPath(to);
      listening = to;
      room.initMessageReceiving((hadMessages) => {
        messages.value = room.getMessages();
        options.onRefresh?.(hadMessages);
      });
    });
  }

  watch(
    () => toValue(path),
    (to) => {
      stop();
      if (to !== null) listen(to);
    },
    // With the room there, it is listening by the time the caller goes on, as with a direct call.
    { immediate: true, flush: 'sync' },
  );
  onScopeDispose(stop);

  return {
    messages: computed(() => messages.value),
    send: (message: string) => withRoom((room) => room.sendMessage(message)),
    remove: (key: string) => withRoom((room) => room.deleteMessage(key)),
    askName: () => withRoom((room) => room.showNamePrompt()),
  };
}
