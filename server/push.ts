import type { Locale, Member } from './store.ts';

/**
 * Push delivery to the app's cloud-messaging layer, over the WebSocket `/push?token=<bearer>[&device=<push
 * token>]`.
 *
 * Every push is one JSON text frame, server to app:
 *
 *   {"data": {<text key>: <text value>, ...}, "notification"?: {"title": text, "body": text}}
 *
 * - App pushes: "data" = {"type": "anonymous" | "profile" | "verify" | "like" | "event" | "system"}, plus
 *   "channel_url" with "anonymous" and "event_id" (decimal text) with "event"; they carry a "notification".
 * - Chat pushes: "data" = {"gim": <JSON text of {"channel": {"channel_url", "custom_type"},
 *   "sender": {"id": text, "name": text}, "message": text, "custom_type": text, "data": {...}}>}; no
 *   "notification" (the app words chat pushes itself).
 *
 * The frame's "data" map is exactly what the cloud-messaging layer receives as a message's data. A socket that
 * names its device push token (`device=`) receives pushes only while that token is registered for the member
 * (phone verification's "fcm_token" or the chat service's "registerPushToken"); one without receives all of
 * the member's pushes. The socket never sends anything the server acts on.
 */
export interface PushPayload {
  data: Record<string, string>;
  notification?: { title: string; body: string };
}

export interface PushSocket {
  memberId: number;
  device: string | null;
  send(text: string): void;
  close(code: number, reason: string): void;
}

export type AppPushType = 'anonymous' | 'profile' | 'verify' | 'like' | 'event' | 'system';

const APP_TEXTS: Record<AppPushType, { en: [string, string]; zh: [string, string] }> = {
  anonymous: {
    en: ['Tandrel', 'Someone answered your topic and wants to chat with you!'],
    zh: ['Tandrel', '有人回答了你的話題，想和你聊聊！'],
  },
  profile: { en: ['Tandrel', 'You have a new friend!'], zh: ['Tandrel', '你有一位新朋友！'] },
  verify: {
    en: ['Tandrel', 'Your identity verification has been reviewed.'],
    zh: ['Tandrel', '你的身分認證已審核完成。'],
  },
  like: { en: ['Tandrel', 'Someone liked your collection!'], zh: ['Tandrel', '有人喜歡了你的作品集！'] },
  event: { en: ['Tandrel', 'An event you follow has news.'], zh: ['Tandrel', '你關注的活動有新消息。'] },
  system: { en: ['Tandrel', 'You have a new announcement.'], zh: ['Tandrel', '你有一則新公告。'] },
};

export class PushHub {
  private sockets = new Set<PushSocket>();
  /** Every push sent, newest last (bounded), for tests and the developer. */
  readonly sent: { memberId: number; payload: PushPayload }[] = [];

  constructor(
    private readonly member: (id: number) => Member | undefined,
    /** Runs what tells of a change once the change is on disk. */
    private readonly afterSaved: (fn: () => void) => void = (fn) => fn(),
  ) {}

  add(socket: PushSocket): void {
    this.sockets.add(socket);
  }

  remove(socket: PushSocket): void {
    this.sockets.delete(socket);
  }

  /** Delivers one push to the member's sockets; answers how many received it. */
  send(memberId: number, payload: PushPayload): number {
    this.sent.push({ memberId, payload });
    if (this.sent.length > 200) this.sent.shift();
    const member = this.member(memberId);
    if (!member) return 0;
    const text = JSON.stringify(payload);
    let count = 0;
    for (const socket of this.sockets) {
      if (socket.memberId !== memberId) continue;
      if (socket.device !== null && !member.pushTokens.includes(socket.device)) continue;
      socket.send(text);
      count++;
    }
    return count;
  }

  /** Tells the member of a change (a like, a new friend, ...), once the change is on disk. */
  sendApp(memberId: number, type: AppPushType, extra: Record<string, string> = {}): void {
    this.afterSaved(() => {
      const locale: Locale = this.member(memberId)?.locale ?? 'en_US';
      const [title, body] = APP_TEXTS[type][locale === 'zh_hant' ? 'zh' : 'en'];
      this.send(memberId, { data: { type, ...extra }, notification: { title, body } });
    });
  }

  /** Ends the sockets of one member (account deleted) or of everyone (reset). */
  closeAll(memberId?: number): void {
    for (const socket of [...this.sockets]) {
      if (memberId !== undefined && socket.memberId !== memberId) continue;
      socket.close(4001, 'Session ended');
      this.sockets.delete(socket);
    }
  }
}
