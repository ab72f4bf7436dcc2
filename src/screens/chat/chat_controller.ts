// One conversation's state without views: the load (by conversation id, or by the partner's
// member id for a conversation that may not exist yet), the poll every 4 seconds, read marks,
// paging back, sending text and photos with a local row, and the message actions.
import { ApiException, type ApiResult, type LocalFile } from '@/core/api';
import { ChatMessage, ChatPerson, Conversation } from '@/models/chat';
import { isMap, recordsOf } from '@/models/coerce';
import { LiveRecord } from '@/models/record';

import { highestServerId, mergeNewMessages } from './chat_rules';
import { profilePath } from './inbox_rules';
import {
  adoptConversation,
  localMessage,
  messageBody,
  messageMenuEntries,
  paidChatAddress,
  settleSend,
  type MessageMenuEntry,
} from './send_rules';

export const POLL_MS = 4_000;

export interface ChatApi {
  get(action: string, params?: Record<string, unknown>): Promise<ApiResult>;
  post(action: string, data?: Record<string, unknown>): Promise<ApiResult>;
  delete(action: string): Promise<ApiResult>;
  upload(file: LocalFile, type: string, opts?: { handle?: string }): Promise<string>;
}

/** The app's lifecycle as React Native's AppState reports it. */
export interface AppStateSource {
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

/** The push service's hook for the chat on screen (PushService). */
export interface ChatPushHook {
  onChatPush: (() => Promise<void>) | null;
}

export interface ChatDeps {
  api: ChatApi;
  /** The conversation's id from the route; none for a new conversation or an unusable id. */
  id: number | null;
  /** The partner's member id for "/messages/new"; none when absent. */
  userId: number | null;
  appState: AppStateSource;
  pushHooks: ChatPushHook;
  /** Refreshes the app-wide unread count; never rejects. */
  refreshUnread: () => Promise<void>;
  showError: (error: unknown) => void;
  showInfo: (text: string) => void;
  /** One gallery photo, scaled for the chat; null when none was picked. */
  pickPhoto: () => Promise<LocalFile | null>;
  copyText: (text: string) => Promise<void>;
  /** The message menu; resolves with the chosen entry, null when closed otherwise. */
  showMenu: (entries: readonly MessageMenuEntry[]) => Promise<MessageMenuEntry | null>;
  /** The paid-chat notice with the server's message; true for "Website öffnen". */
  paidDialog: (message: string) => Promise<boolean>;
  openInBrowser: (url: string) => unknown;
  /** Opens the photo viewer over `urls`, starting at `index`. */
  openPhotos: (urls: readonly string[], index: number) => void;
  /** Pushes a path onto the navigation stack. */
  push: (path: string) => void;
  /** The site's base address, for the page of a paid chat. */
  siteUrl: string;
  /** The device clock; tests set it. */
  now?: () => Date;
}

/** The composer's text: its own signal, so that typing redraws the composer only. */
export class ComposerText extends LiveRecord {
  private _text = '';

  get text(): string {
    return this._text;
  }

  set(text: string): void {
    if (text === this._text) return;
    this._text = text;
    this.changed();
  }
}

function readMessages(result: ApiResult): ChatMessage[] {
  if (!Array.isArray(result.data)) throw new TypeError('messages: expected a list');
  return recordsOf(result.data, (m) => ChatMessage.fromJson(m));
}

function readConversation(result: ApiResult): Conversation {
  if (!isMap(result.data)) throw new TypeError('conversation: expected an object');
  return Conversation.fromJson(result.data);
}

export class ChatController extends LiveRecord {
  readonly userId: number | null;
  readonly input = new ComposerText();

  conversationId: number | null;
  conversation: Conversation | null = null;
  partner: ChatPerson | null = null;
  /** Oldest first, local rows included. */
  messages: readonly ChatMessage[] = [];
  cursor: string | null = null;
  hasMore = false;
  loading = true;
  loadingOlder = false;
  error: unknown = null;
  sending = false;
  replyingTo: ChatMessage | null = null;

  private nextLocalId = -1;
  private fetching = false;
  private closed = false;
  private started = false;
  /** The highest id that a load, poll or older page brought: the poll's `after`. */
  private lastFetchedId = 0;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private appStateSubscription: { remove(): void } | null = null;
  /** The one function this chat installs as the push hook. */
  private readonly pushHook = (): Promise<void> => this.fetchNew();

  constructor(private readonly deps: ChatDeps) {
    super();
    this.conversationId = deps.id;
    this.userId = deps.userId;
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  /** Follows the app's lifecycle and loads. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.appStateSubscription = this.deps.appState.addEventListener('change', (s) => this.onAppState(s));
    void this.load();
  }

  /** Stops the poll and the lifecycle listener and gives up the push hook if it is still ours. */
  dispose(): void {
    this.closed = true;
    this.appStateSubscription?.remove();
    this.appStateSubscription = null;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    if (this.deps.pushHooks.onChatPush === this.pushHook) this.deps.pushHooks.onChatPush = null;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** A send has somewhere to go: a conversation or a member. */
  get hasRecipient(): boolean {
    return this.conversationId !== null || this.userId !== null;
  }

  /** The send button's state for the composer's text. */
  canSend(text: string): boolean {
    return text.trim() !== '' && !this.loading && this.hasRecipient;
  }

  get canPickPhoto(): boolean {
    return !this.sending && !this.loading && this.hasRecipient;
  }

  // -------------------------------------------------------------------------------------------
  // Loading

  /** The first load; also the error view's retry. */
  async load(): Promise<void> {
    if (this.closed) return;
    this.loading = true;
    this.error = null;
    this.changed();
    try {
      if (this.conversationId === null && this.userId !== null) {
        const result = await this.deps.api.get(`conversations/with/${this.userId}`);
        if (!isMap(result.data)) throw new TypeError('conversations/with: expected an object');
        this.partner = ChatPerson.fromJson(result.data.user);
        const c = result.data.conversation;
        if (c !== undefined && c !== null) {
          const adopted = adoptConversation(null, null, Conversation.fromJson(c));
          this.conversation = adopted.conversation;
          this.conversationId = adopted.conversationId;
        }
      }
      const id = this.conversationId;
      if (id !== null) {
        const header = this.conversation === null ? this.deps.api.get(`conversations/${id}`) : null;
        // Its failure is read below; this keeps it from being reported as unhandled meanwhile.
        header?.catch(() => {});
        const page = await this.deps.api.get(`conversations/${id}/messages`);
        if (header !== null) this.conversation = readConversation(await header);
        if (this.closed) return;
        const fetched = readMessages(page);
        const cursor = page.cursor;
        // A send made meanwhile keeps its row.
        this.messages = [...fetched, ...this.messages.filter((m) => m.id < 0)];
        this.cursor = cursor;
        this.hasMore = page.hasMore;
        this.lastFetchedId = highestServerId(fetched, this.lastFetchedId);
        this.markSeen();
      }
      this.startPolling();
    } catch (e) {
      this.error = e;
    }
    if (this.closed) return;
    this.loading = false;
    this.changed();
  }

  /** Installs the push hook and (re)starts the 4-second poll; the first tick comes after 4 s. */
  startPolling(): void {
    if (this.closed) return;
    this.deps.pushHooks.onChatPush = this.pushHook;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => void this.fetchNew(), POLL_MS);
  }

  /** One poll: new messages since the highest fetched id, then the conversation. Never rejects. */
  async fetchNew(): Promise<void> {
    const id = this.conversationId;
    if (id === null || this.closed || this.loading || this.fetching) return;
    this.fetching = true;
    try {
      const result = await this.deps.api.get(`conversations/${id}/messages`, { after: this.lastFetchedId });
      const incoming = readMessages(result);
      const conversation = readConversation(await this.deps.api.get(`conversations/${id}`));
      if (this.closed) return;
      this.conversation = conversation;
      this.messages = mergeNewMessages(this.messages, incoming);
      this.lastFetchedId = highestServerId(incoming, this.lastFetchedId);
      this.changed();
      if (incoming.some((m) => !m.mine)) this.markSeen();
    } catch {
      // The next tick tries again.
    } finally {
      this.fetching = false;
    }
  }

  /** Marks the conversation read, then refreshes the unread count; failures are silent. */
  private markSeen(): void {
    const id = this.conversationId;
    if (id === null) return;
    this.deps.api.post(`conversations/${id}/seen`).then(
      () => void this.deps.refreshUnread(),
      () => {},
    );
  }

  /** The next older page, when there is one. Failures keep the cursor for the next try. */
  async loadOlder(): Promise<void> {
    const id = this.conversationId;
    const cursor = this.cursor;
    if (!this.hasMore || this.loadingOlder || id === null || cursor === null || this.closed) return;
    this.loadingOlder = true;
    this.changed();
    try {
      const result = await this.deps.api.get(`conversations/${id}/messages`, { cursor });
      const fetched = readMessages(result);
      const next = result.cursor;
      if (!this.closed) {
        const held = new Set(this.messages.map((m) => m.id));
        this.messages = [...fetched.filter((m) => !held.has(m.id)), ...this.messages];
        this.cursor = next;
        this.hasMore = result.hasMore;
        this.lastFetchedId = highestServerId(fetched, this.lastFetchedId);
      }
    } catch {
      // Scrolling near the oldest end again tries again.
    }
    if (this.closed) return;
    this.loadingOlder = false;
    this.changed();
  }

  /** The app came back to the front: poll at once. */
  onAppState(state: string): void {
    if (state === 'active') void this.fetchNew();
  }

  // -------------------------------------------------------------------------------------------
  // Sending

  /**
   * Sends the composer's text, or with `photoSource` the uploaded photo (showing `localPhoto`).
   * The row shows at once; the composer is cleared before anything is awaited, so a second tap
   * finds nothing to send.
   */
  async send(photo: { localPhoto: string; photoSource: string } | null = null): Promise<void> {
    if (this.closed || !this.hasRecipient) return;
    const text = this.input.text.trim();
    if (text === '' && photo === null) return;
    const replyTo = this.replyingTo;
    const localId = this.nextLocalId--;
    const row = localMessage({
      id: localId,
      conversationId: this.conversationId,
      text,
      replyTo,
      localPhoto: photo?.localPhoto ?? null,
      now: this.now(),
    });
    this.messages = [...this.messages, row];
    if (photo === null) this.input.set('');
    this.replyingTo = null;
    this.sending = true;
    this.changed();

    const body = messageBody({
      conversationId: this.conversationId,
      userId: this.userId,
      text,
      photo: photo?.photoSource ?? null,
      replyTo,
    });
    try {
      const result = await this.deps.api.post('messages', body);
      if (!isMap(result.data)) throw new TypeError('messages: expected an object');
      const answer = Conversation.fromJson(result.data.conversation);
      const m = result.data.message;
      const message = m === undefined || m === null ? null : ChatMessage.fromJson(m);
      if (this.closed) return;
      const adopted = adoptConversation(this.conversationId, this.conversation, answer);
      this.conversationId = adopted.conversationId;
      this.conversation = adopted.conversation;
      this.messages = settleSend(this.messages, localId, message);
      if (adopted.startPolling) this.startPolling();
    } catch (e) {
      if (this.closed) return;
      this.messages = this.messages.map((r) =>
        r.id === localId ? r.copyWith({ pending: false, failed: true }) : r,
      );
      if (photo === null && this.input.text === '') this.input.set(text);
      if (e instanceof ApiException && e.reason === 'paid_chat') void this.paidNotice(e.error);
      else this.deps.showError(e);
    }
    this.sending = false;
    this.changed();
  }

  /** Picks a gallery photo, uploads it and sends it. The composer's text stays. */
  async pickPhoto(): Promise<void> {
    if (!this.canPickPhoto || this.closed) return;
    let file: LocalFile | null;
    try {
      file = await this.deps.pickPhoto();
    } catch (e) {
      if (!this.closed) this.deps.showError(e);
      return;
    }
    if (file === null || this.closed) return;
    this.sending = true;
    this.changed();
    let source: string;
    try {
      source = await this.deps.api.upload(file, 'photos', { handle: 'chat' });
    } catch (e) {
      if (this.closed) return;
      this.sending = false;
      this.changed();
      this.deps.showError(e);
      return;
    }
    await this.send({ localPhoto: file.uri, photoSource: source });
  }

  private async paidNotice(message: string): Promise<void> {
    const open = await this.deps.paidDialog(message);
    if (open) this.deps.openInBrowser(paidChatAddress(this.deps.siteUrl, this.conversationId, this.userId));
  }

  // -------------------------------------------------------------------------------------------
  // Message actions

  /** The user name the header links to: the conversation's when it has one, else the partner's. */
  get profileName(): string | null {
    const name = this.conversation?.username ?? this.partner?.username ?? null;
    return name === null || name === '' ? null : name;
  }

  /** The header's tap: the partner's profile, when there is a user name. */
  openProfile(): void {
    const name = this.profileName;
    if (name !== null) this.deps.push(profilePath(name));
  }

  /** A photo's tap: every photo of the message in the viewer, from the first. */
  openPhotos(message: ChatMessage): void {
    if (message.photos.length > 0) this.deps.openPhotos(message.photos, 0);
  }

  /** The next send answers `message`; null drops the answer. */
  replyTo(message: ChatMessage | null): void {
    if (this.replyingTo === message) return;
    this.replyingTo = message;
    this.changed();
  }

  /** Removes a row that failed to send; nothing goes to the server. */
  removeRow(id: number): void {
    const rows = this.messages.filter((m) => m.id !== id);
    if (rows.length === this.messages.length) return;
    this.messages = rows;
    this.changed();
  }

  /** The long-press menu of a stored message. */
  async messageMenu(message: ChatMessage): Promise<void> {
    const entries = messageMenuEntries(message);
    if (entries.length === 0 || this.closed) return;
    const choice = await this.deps.showMenu(entries);
    if (choice === null || this.closed) return;
    if (choice === 'reply') this.replyTo(message);
    else if (choice === 'copy') await this.copy(message.text);
    else await this.deleteMessage(message);
  }

  private async copy(text: string): Promise<void> {
    try {
      await this.deps.copyText(text);
    } catch (e) {
      if (!this.closed) this.deps.showError(e);
      return;
    }
    if (!this.closed) this.deps.showInfo('Kopiert');
  }

  /** Deletes an own message; its rows go once the server has said yes. */
  async deleteMessage(message: ChatMessage): Promise<void> {
    try {
      await this.deps.api.delete(`messages/${message.id}`);
    } catch (e) {
      if (!this.closed) this.deps.showError(e);
      return;
    }
    if (this.closed) return;
    this.messages = this.messages.filter((m) => m.id !== message.id);
    this.changed();
  }
}
