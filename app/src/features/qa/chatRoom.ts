import type { UserProfile } from '@/core/auth';
import { isRecord, onlyText } from '@/core/content/values';
import { writeStoredJson } from '@/core/storedJson';
import type { LocalStore, RealtimeDatabase, RealtimeDatabaseConfig } from '@/platform/ports';
import { CHAT_OUTBOX_KEY, readOutbox, type Waiting } from './chatOutbox';
import { chatDatetime } from './qa';

export { CHAT_OUTBOX_KEY } from './chatOutbox';

/** One chat message as it is stored under its generated key. */
export interface ChatMessage {
  datetime: string;
  message: string;
  userName: string;
  email: string | null;
}

/** Each answer of the database is shown this long after it came. */
export const REFRESH_DELAY_MS = 500;

export interface ChatRoomDeps {
  db: RealtimeDatabase;
  /** Keeps messages typed offline across a restart. */
  store: LocalStore;
  config(): RealtimeDatabaseConfig;
  /** The settings record's chat name ('' when there is none). */
  chatName(): string;
  /** Stores the chat name in the settings record and saves the settings. */
  setChatName(name: string): void;
  profile(): UserProfile | null;
  signedIn(): boolean;
  /** Opens a prompt with only an OK button; returns whether it is still open. */
  prompt(title: string, value: string, onOk: (value: string) => void): () => boolean;
  translate(key: string): string;
  now(): Date;
}

/**
 * The chat of the Q&A sessions: one chat path at a time for the whole app, its messages replaced
 * whole on each refresh, and the visitor's chat name.
 */
export class ChatRoom {
  private path = '';
  private messages: Record<string, unknown> = {};
  private initialised = false;
  /** The path being listened to, and the refreshes still to come for it. */
  private listening: string | null = null;
  private refreshes = new Set<ReturnType<typeof setTimeout>>();
  private promptOpen: (() => boolean) | null = null;
  /** Waiting messages already handed to the database in this run, by path and key. */
  private handed = new Set<string>();

  constructor(private readonly deps: ChatRoomDeps) {}

  /** Asks for the chat name with only OK; the name is stored even when empty. */
  showNamePrompt(completion?: () => void): void {
    // Asked again while the prompt is still up: the one on screen answers.
    if (this.promptOpen?.()) return;
    const offered = this.deps.chatName() || onlyText(this.deps.profile()?.name);
    this.promptOpen = this.deps.prompt(this.deps.translate('CHAT_NAME_INPUT_LABEL'), offered, (value) => {
      this.deps.setChatName(value);
      completion?.();
    });
  }

  getRef(type: string, id: string): void {
    this.setPath(`${type}_${id}`);
  }

  /** The chat path that sending and listening use from now on. */
  setPath(path: string): void {
    this.path = path;
  }

  currentPath(): string {
    return this.path;
  }

  /** Listens to the current chat path; `onRefresh` runs after each refresh, told whether it brought messages. */
  initMessageReceiving(onRefresh?: (hadMessages: boolean) => void): void {
    this.initialise();
    // One session at a time: a path still listened to is let go first.
    if (this.listening !== null) this.stopListening(this.listening);
    const path = this.path;
    this.listening = path;
    this.deps.db.subscribe(path, (value) => {
      if (this.listening !== path) return;
      const timer = setTimeout(() => {
        this.refreshes.delete(timer);
        const children = isRecord(value) ? value : {};
        this.messages = children;
        onRefresh?.(Object.keys(children).length > 0);
      }, REFRESH_DELAY_MS);
      this.refreshes.add(timer);
    });
  }

  /** Stops every listener on the chat path, the current one unless another is named. */
  stopMessageReceiving(path = this.path): void {
    this.stopListening(path);
  }

  private stopListening(path: string): void {
    this.deps.db.unsubscribeAll(path);
    if (this.listening !== path) return;
    this.listening = null;
    // Nothing of a left session may still arrive on screen.
    for (const timer of this.refreshes) clearTimeout(timer);
    this.refreshes.clear();
  }

  private initialise(): void {
    if (this.initialised) return;
    this.initialised = true;
    this.deps.db.initialize(this.deps.config());
  }

  getMessages(): Record<string, unknown> {
    return this.messages;
  }

  sendMessage(message: string): void {
    if (!message) return;
    const profile = this.deps.signedIn() ? this.deps.profile() : null;
    const record: ChatMessage = {
      datetime: chatDatetime(this.deps.now()),
      message,
      userName: this.deps.chatName(),
      email: typeof profile?.email === 'string' ? profile.email : null,
    };
    // Its key is made now and kept with it, so that however often it is sent, also after a
    // restart, the database holds it once.
    const waiting: Waiting = { path: this.path, key: this.deps.db.newKey(), message: { ...record } };
    writeStoredJson(this.deps.store, CHAT_OUTBOX_KEY, [...readOutbox(this.deps.store), waiting]);
    this.hand(waiting);
  }

  /** Hands the messages still waiting from an earlier run to the database, which sends them once online. */
  sendWaiting(): void {
    const waiting = readOutbox(this.deps.store);
    if (waiting.length === 0) return;
    this.initialise();
    for (const entry of waiting) this.hand(entry);
  }

  private hand(waiting: Waiting): void {
    const id = `${waiting.path}\n${waiting.key}`;
    if (this.handed.has(id)) return;
    this.handed.add(id);
    // Taken, refused or removed before it went: it waits no more. A refusal or a lost connection
    // shows no message; the client sends once it can.
    const done = () => {
      this.handed.delete(id);
      const left = readOutbox(this.deps.store).filter((entry) => entry.path !== waiting.path || entry.key !== waiting.key);
      writeStoredJson(this.deps.store, CHAT_OUTBOX_KEY, left);
    };
    this.deps.db.push(waiting.path, waiting.message, waiting.key).then(done, done);
  }

  deleteMessage(key: string): void {
    this.deps.db.remove(`${this.path}/${key}`).catch(() => undefined);
  }
}
