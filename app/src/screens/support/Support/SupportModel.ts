import type { AppNavigator } from '@/navigation/navigation';
import { Scenes } from '@/navigation/scenes';
import type { ChatMessage, ChatPage } from '@/api/decoders/chat';
import type { Completion, RecordId } from '@/api/types';
import { AppConstants } from '@/config/AppConstants';
import type { AppEventBus } from '@/session/AppEvents';
import type { ListCompletion, UserRecord } from '@/store/AppDatabase';
import { FIRST_PAGE, PagedList, type PagedListState } from '@/ui/PagedList';
import { ScreenModel } from '@/ui/ScreenModel';

import type { ChatPageRequest } from '../ChatService';

export type SupportState = {
  /** The page to fetch next, as text; empty once the oldest page has arrived. */
  page: string;
  /** The conversation as held, newest first: composed messages in front of the fetched pages. */
  chats: ChatMessage[];
  /** What the chat view shows; equals `chats` after every change. */
  messages: ChatMessage[];
  limit: number;
  /** The signed-in user as the chat view knows them; unset without a stored user. */
  id: RecordId | undefined;
  /** The first load: the progress overlay. */
  isLoading: boolean;
  /** A later load: the chat view's loading-earlier indicator. */
  refreshing: boolean;
  /** Ids (as text) of composed messages that did not reach the service. */
  unsent: string[];
  /** Ids (as text) of unsent messages being sent again. */
  resending: string[];
  /** Why an unsent message was refused, by id: the service's own words. */
  failures: Record<string, string>;
  /** Why the conversation could not be loaded (offline, say); null once a page arrived. */
  loadError: string | null;
};

export type SupportDeps = {
  chatConversion: (request: ChatPageRequest, completion: Completion<ChatPage>) => void;
  sendMessage: (form: FormData, completion: Completion<null>) => void;
  fetchUsers: (table: 'User', completion: ListCompletion<UserRecord>) => void;
  events: AppEventBus;
  navigator: AppNavigator;
  /** Makes the multipart form (tests pass one their HTTP client can encode). */
  newForm?: () => FormData;
};

export const SUPPORT_PAGE_SIZE = 15;
/** The load-earlier control is offered only once the list holds more than this. */
const EARLIER_AFTER = 14;

export const SupportTexts = {
  title: 'Support',
  downloads: 'Downloads',
  loading: 'Loading',
  notSent: 'Not sent',
  sendAgain: 'Send again',
  sending: 'Sending…',
} as const;

/** Whether the chat view offers its load-earlier control. */
export function canLoadEarlier(state: Pick<SupportState, 'messages' | 'page'>): boolean {
  return state.messages.length > EARLIER_AFTER && state.page !== '';
}

const key = (message: ChatMessage) => String(message._id);

/**
 * The support conversation. Pages come through the shared paged list (its page text and
 * append rules); the messages the learner composes are held in front of them. A message
 * whose send failed stays in the list marked as unsent until it is sent again, so nothing
 * typed is lost and nothing unsent passes for delivered.
 */
export class SupportModel extends ScreenModel<SupportState> {
  private readonly paged: PagedList<ChatMessage>;
  /** Composed messages, newest first. */
  private composed: ChatMessage[] = [];
  /** When each composed message was handed to `onSend`: answers may come in another order. */
  private readonly composedAt = new Map<string, number>();
  private compositions = 0;
  /** Whether the request under way is a later load (indicator) rather than the first (overlay). */
  private isRefresh = false;
  /** A reload of page 1 replaces the sent messages held here with the service's records. */
  private reloading = false;
  private started = false;

  constructor(private readonly deps: SupportDeps) {
    super({
      page: FIRST_PAGE,
      chats: [],
      messages: [],
      limit: SUPPORT_PAGE_SIZE,
      id: undefined,
      isLoading: false,
      refreshing: false,
      unsent: [],
      resending: [],
      failures: {},
      loadError: null,
    });
    this.paged = new PagedList<ChatMessage>({
      request: (page, completion) =>
        deps.chatConversion({ page, limit: this.state.limit }, completion),
      onChange: (list) => this.copyList(list),
      // Only a conversation with nothing to show says why: the rows held stay as they are.
      onFailure: (message) => {
        if (this.state.messages.length > 0) return;
        this.setState({ loadError: message || AppConstants.Messages.server_error });
      },
      onPage: () => {
        if (this.state.loadError) this.setState({ loadError: null });
        if (!this.reloading) return;
        this.reloading = false;
        const unsent = new Set(this.state.unsent);
        this.composed = this.composed.filter((m) => unsent.has(key(m)));
        this.setState(this.withChats(this.paged.state.data));
      },
    });
    // Read before the first render, so the learner's own messages are told apart at once.
    deps.fetchUsers('User', (success, users) => {
      const id = success ? users[0]?.id : undefined;
      if (id !== null && id !== undefined) this.current = { ...this.current, id };
    });
  }

  mount(): () => void {
    const listener = () => this.onChatInfo();
    const subscription = this.deps.events.addListener('getchatInfo', listener);
    // A view mounted twice (development re-mounts) loads once.
    if (!this.started) {
      this.started = true;
      this.getAllMessages(false);
    }
    return () => subscription.remove();
  }

  getAllMessages = (isRefresh: boolean): void => {
    this.isRefresh = isRefresh;
    this.paged.load();
  };

  onLoadEarlier = (): void => {
    const { page } = this.state;
    // One request at a time: a second tap would append the same page twice.
    if (page === '' || page === FIRST_PAGE || this.paged.state.isLoading) return;
    this.getAllMessages(true);
  };

  /** Sends the first composed message; the rest, if any, wait as unsent to be sent one by one. */
  onSend = (messages: ChatMessage[] = []): void => {
    const [first, ...rest] = messages;
    if (!first) return;
    const at = ++this.compositions;
    for (const m of messages) this.composedAt.set(key(m), at);
    this.setState({ isLoading: false });
    this.send(first, (success, message) => {
      // Newest first, by when they were written, whichever answer came first.
      const order = (m: ChatMessage) => this.composedAt.get(key(m)) ?? 0;
      this.composed = [...messages, ...this.composed].sort((a, b) => order(b) - order(a));
      const failed = [...(success ? [] : [first]), ...rest].map(key);
      this.setState({
        unsent: [...this.state.unsent, ...failed],
        failures: this.withFailure(key(first), success ? '' : message),
        ...this.withChats(),
      });
    });
  };

  /** Sends an unsent message again; it keeps its place in the list. */
  resend = (message: ChatMessage): void => {
    const id = key(message);
    const { unsent, resending } = this.state;
    if (!unsent.includes(id) || resending.includes(id)) return;
    this.setState({ resending: [...resending, id] });
    this.send(message, (success, text) => {
      this.setState({
        resending: this.state.resending.filter((r) => r !== id),
        unsent: success ? this.state.unsent.filter((u) => u !== id) : this.state.unsent,
        failures: this.withFailure(id, success ? '' : text),
      });
    });
  };

  onSideMenu = (): void => this.deps.navigator.openDrawer();

  /** What the device holds opens without the network. */
  onDownloads = (): void => this.deps.navigator.push(Scenes.downloads);

  /** The scene shown again (the menu's row, a tapped notification): page 1, as on a chat push. */
  onReopen = (): void => this.onChatInfo();

  /** A chat notification: page 1 again, under the indicator; the list stays until it comes. */
  private onChatInfo(): void {
    this.isRefresh = true;
    this.reloading = true;
    this.paged.onRefresh();
  }

  private send(message: ChatMessage, done: (success: boolean, message: string) => void): void {
    const form = this.deps.newForm?.() ?? new FormData();
    form.append('receiver_id', AppConstants.ADMIN_USER_ID);
    form.append('message', message.text);
    this.deps.sendMessage(form, (success, _data, text) => done(success, text ?? ''));
  }

  private withFailure(id: string, text: string): Record<string, string> {
    const { [id]: _old, ...others } = this.state.failures;
    return text ? { ...others, [id]: text } : others;
  }

  private copyList(list: PagedListState<ChatMessage>): void {
    this.setState({
      page: list.page,
      isLoading: list.isLoading && !this.isRefresh,
      refreshing: list.isLoading && this.isRefresh,
      ...this.withChats(list.data),
    });
  }

  private withChats(pages: ChatMessage[] = this.paged.state.data) {
    const chats = [...this.composed, ...pages];
    return { chats, messages: chats };
  }
}
