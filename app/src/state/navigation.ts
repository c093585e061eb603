/**
 * Where the user is in the app: the selected tab, the last request to open the More tab
 * at one of its cards, and whether the first-run screen has been passed (kept on the
 * device). It reaches the store and the state's notification only through `NavigationPort`.
 */
import type { KalvoraStorage } from '../client/storage.ts';
import { TAB } from './tab-index.ts';

/** A card of the More tab that other screens open the tab at. */
export type MoreCard = 'people' | 'milan';

/** The last request to open the More tab at a card; `seq` grows with each, so asking again scrolls again. */
export interface MoreCardRequest {
  readonly card: MoreCard;
  readonly seq: number;
}

/** The More tab's index. */
export const MORE_TAB = TAB.more;

/** What the navigation may reach of the state that owns it. */
export interface NavigationPort {
  readonly storage: Pick<KalvoraStorage, 'startupDone' | 'setStartupDone'>;
  notify(): void;
}

export class Navigation {
  private _tab = 0;
  private _moreCardRequest: MoreCardRequest | null = null;
  /** How many times a More card was asked for: each request's `seq`, never reused. */
  private moreCardRequests = 0;
  private _startupDone = false;

  constructor(private readonly port: NavigationPort) {}

  /** The selected tab's index. */
  get tab(): number {
    return this._tab;
  }

  /** The latest request to show a More card, until another tab is chosen. */
  get moreCardRequest(): MoreCardRequest | null {
    return this._moreCardRequest;
  }

  /** True once the first-run screen has been passed. */
  get startupDone(): boolean {
    return this._startupDone;
  }

  /** Takes the first-run flag stored on the device; the caller notifies. */
  useStoredStartup(): void {
    this._startupDone = this.port.storage.startupDone;
  }

  /** Selects a tab; choosing one ends any request to show a More card. */
  setTab(index: number): void {
    this._tab = index;
    this._moreCardRequest = null;
    this.port.notify();
  }

  /** Selects the More tab and asks it to bring one of its cards into view. */
  showMoreCard(card: MoreCard): void {
    this._tab = MORE_TAB;
    this.moreCardRequests += 1;
    this._moreCardRequest = { card, seq: this.moreCardRequests };
    this.port.notify();
  }

  async completeStartup(): Promise<void> {
    this._startupDone = true;
    await this.port.storage.setStartupDone();
    this.port.notify();
  }
}
