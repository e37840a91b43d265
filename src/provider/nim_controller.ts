import { action, computed, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { LogicBase } from '../config/logic_base';
import { putController, tryFindController } from '../config/registry';
import type { NIMKickReason } from '../im_plugin/models/nim_kick_reason';
import type { NIMMessage } from '../im_plugin/models/nim_message_model';
import type { NIMRecentSession } from '../im_plugin/models/nim_session_model';
import { NimBridge } from '../im_plugin/nim_bridge';

/**
 * The app-wide IM state: the recent-session list of the message tab, the open chat's messages
 * (newest first), whether older messages may still be loaded, and whether the account was logged
 * out from elsewhere. It is the only listener of the IM bridge's streams; created at its first
 * lookup, it lives for the whole run.
 */
export class NimController extends LogicBase {
  /** The latest recent-session list the bridge reported, in the bridge's order. */
  recentSessions: NIMRecentSession[] = [];
  /**
   * The open chat's messages oldest first, as the bridge reported them (the order the chat draws them
   * in: reading it needs no copy of its own on every event).
   */
  oldestFirst: readonly NIMMessage[] = [];
  /** The open chat's messages, newest first (a copy made once per new list). */
  get messages(): readonly NIMMessage[] {
    return this.oldestFirst.slice().reverse();
  }
  /**
   * Whether older messages may be pulled: set by every event that changes the number of messages,
   * cleared only by the answer to a pull that brought nothing (an event that only changes a message's
   * state leaves it as it was).
   */
  hasMoreToLoad = false;
  /** An older page was asked for and its event has not come yet. */
  private pullPending = false;
  /** True once any kick event has arrived. */
  kicked = false;

  constructor() {
    super();
    makeObservable(this, {
      recentSessions: observableShallow,
      // Every event brings a new list and none is changed in place: the store keeps the list itself
      // instead of an observable copy of its whole window (which every older page would make again).
      oldestFirst: observableRef,
      messages: computed,
      hasMoreToLoad: observable,
      kicked: observable,
      clearRecent: action,
      clearMessages: action,
      setKicked: action,
      onRecentSessions: action,
      onMessages: action,
      onKick: action,
    });
  }

  /** The registered controller, created (and registered) at the first lookup. */
  static get to(): NimController {
    return tryFindController(NimController) ?? putController(new NimController());
  }

  override onInit(): void {
    super.onInit();
    const bridge = new NimBridge();
    bridge.loadRecentSessions().catch((e: unknown) => console.error('imRecentSessions failed', e));
    bridge.recentSessionsResponse.listen((list) => this.onRecentSessions(list));
    bridge.messagesResponse.listen((list) => this.onMessages(list));
    bridge.onLoadMessages((index) => {
      if (index === 0) this.pullPending = true;
    });
    bridge.kickReasonResponse.listen((reason) => this.onKick(reason));
  }

  onRecentSessions(list: NIMRecentSession[]): void {
    this.recentSessions = list;
  }

  /** A messages event: the open chat's whole list, oldest first. */
  onMessages(list: readonly NIMMessage[]): void {
    if (this.oldestFirst.length !== list.length) this.hasMoreToLoad = true;
    else if (this.pullPending) this.hasMoreToLoad = false;
    this.pullPending = false;
    this.oldestFirst = list;
  }

  onKick(_reason: NIMKickReason): void {
    this.kicked = true;
  }

  /** Empties the session list and the messages (log-out); the two flags keep their values. */
  clearRecent(): void {
    this.recentSessions = [];
    this.oldestFirst = [];
  }

  /** Empties the open chat's messages (the chat screen, when it closes). */
  clearMessages(): void {
    this.oldestFirst = [];
  }

  setKicked(kicked: boolean): void {
    this.kicked = kicked;
  }
}
