// The inbox's logic without views: the paged rows, the silent refresh every 12 seconds, opening a
// conversation and its row menu. The list, the navigation and the sheets come in from the screen.
import type { ApiResult } from '@/core/api';
import type { Conversation } from '@/models/chat';
import type { PagedController, PageFetch } from '@/widgets/paged_list';
import type { SheetRow } from '@/widgets/sheets';

import {
  chatPath,
  conversationPage,
  inboxMenuRows,
  type InboxMenuChoice,
  mergeFirstPage,
  profilePath,
  readConversations,
} from './inbox_rules';

export const SILENT_REFRESH_MS = 12_000;

export interface InboxApi {
  get(action: string, params?: Record<string, unknown>): Promise<ApiResult>;
  delete(action: string): Promise<ApiResult>;
}

export interface InboxDeps {
  api: InboxApi;
  /** Makes the paged list over the given fetch (a `PagedController`). */
  createList: (fetch: PageFetch<Conversation>) => PagedController<Conversation>;
  /** Pushes a path onto the navigation stack. */
  push: (path: string) => void;
  /** Refreshes the app-wide unread count; never rejects. */
  refreshUnread: () => Promise<void>;
  /** The row menu; resolves with the chosen key, null when closed otherwise. */
  showMenu: (rows: readonly SheetRow<InboxMenuChoice>[]) => Promise<InboxMenuChoice | null>;
  /** Asks whether to delete; true only for a yes. */
  confirmDelete: () => Promise<boolean>;
  showError: (error: unknown) => void;
}

export class InboxController {
  readonly list: PagedController<Conversation>;
  private timer: ReturnType<typeof setInterval> | null = null;
  private closed = false;
  private awaitingReturn = false;

  constructor(private readonly deps: InboxDeps) {
    this.list = deps.createList((cursor) => this.fetchPage(cursor));
  }

  private async fetchPage(cursor: string | null) {
    const result = await this.deps.api.get('conversations', cursor !== null ? { cursor } : {});
    return conversationPage(result);
  }

  /**
   * Loads the first page (unless the list view has already asked for it), refreshes the unread
   * count and starts the silent refresh.
   */
  start(): void {
    if (this.closed || this.timer !== null) return;
    if (!this.list.loaded && !this.list.loading) void this.list.refresh();
    void this.deps.refreshUnread();
    this.timer = setInterval(() => void this.silentRefresh(), SILENT_REFRESH_MS);
  }

  /** Stops the timer and drops whatever is still on its way. */
  dispose(): void {
    this.closed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.list.dispose();
  }

  /**
   * Fetches the first page and merges it into the rows as they are when it arrives, with no
   * loading state. Skipped while a page loads; failures leave the rows as they were.
   */
  async silentRefresh(): Promise<void> {
    if (this.closed || this.list.loading) return;
    try {
      const result = await this.deps.api.get('conversations');
      if (this.closed) return;
      const page = readConversations(result);
      this.list.replaceAll(mergeFirstPage(this.list.items, page));
      void this.deps.refreshUnread();
    } catch {
      // Silent: the next tick tries again.
    }
  }

  /** Marks the row read and opens its chat; the inbox refreshes when it is shown again. */
  open(c: Conversation): void {
    if (this.closed) return;
    c.markSeen();
    this.awaitingReturn = true;
    this.deps.push(chatPath(c));
  }

  /** The inbox is shown again: after a chat was opened from it, refresh silently. */
  focused(): void {
    if (!this.awaitingReturn) return;
    this.awaitingReturn = false;
    void this.silentRefresh();
  }

  /** The row menu: the partner's profile, or delete after asking. */
  async showMenu(c: Conversation): Promise<void> {
    const choice = await this.deps.showMenu(inboxMenuRows(c));
    if (this.closed) return;
    if (choice === 'profile' && c.username) this.deps.push(profilePath(c.username));
    else if (choice === 'delete' && (await this.deps.confirmDelete())) await this.delete(c);
  }

  /** Deletes the conversation; its rows go on success, the server's error shows otherwise. */
  async delete(c: Conversation): Promise<void> {
    try {
      await this.deps.api.delete(`conversations/${c.id}`);
    } catch (e) {
      if (!this.closed) this.deps.showError(e);
      return;
    }
    if (!this.closed) this.list.removeWhere((row) => row.id === c.id);
  }
}
