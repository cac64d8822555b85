/**
 * The wire of reminder delivery, shared by the app and the server: the reminder list a device
 * hands the server, the push message each reminder becomes, and the rules both sides check. A
 * browser cannot fire a notification at a later time by itself, so the server keeps each device's
 * list and sends every reminder by Web Push at its moment.
 */
import type { PushPayload } from './cloud/account_protocol.js';

export const REMINDERS_API = {
  /** `PUT ${reminders}/{device token}` with a `RemindersBody`: the device's whole list, replacing the last one. */
  reminders: '/api/reminders',
} as const;

/** One scheduled reminder of a device. */
export interface WireReminder {
  /** A 32-bit integer that no other reminder of the device holds. */
  id: number;
  /** The moment it is shown, in milliseconds since the epoch. */
  at: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  /** `title` + " --- " + `body`: what a tap on the notification shows again. */
  payload: string;
}

export interface RemindersBody {
  reminders: WireReminder[];
}

/** What joins a notification's title and body in its payload. */
export const PAYLOAD_SEPARATOR = ' --- ';

export const notificationPayload = (title: string, body: string): string => `${title}${PAYLOAD_SEPARATOR}${body}`;

export const REMINDER_LIMITS = {
  perDevice: 10_000,
  channelIdLength: 256,
  channelNameLength: 500,
  /**
   * Largest push message body in UTF-8 bytes: a Web Push record holds 4096 bytes, of which the
   * encryption header, padding delimiter and tag take 103.
   */
  pushBytes: 3800,
} as const;

export const INT32_MIN = -(2 ** 31);
export const INT32_MAX = 2 ** 31 - 1;

/** The push message that delivers a reminder; `data.payload` tells the service worker it is one. */
export function reminderPushPayload(reminder: Pick<WireReminder, 'id' | 'title' | 'body' | 'payload'>): PushPayload {
  return {
    notification: { title: reminder.title, body: reminder.body },
    data: { payload: reminder.payload, reminder: String(reminder.id) },
  };
}

const utf8Length = (text: string): number => new TextEncoder().encode(text).length;

/** What is wrong with one reminder, or null when nothing is. */
export function reminderProblem(value: unknown): string | null {
  const r = value as Partial<WireReminder> | null;
  if (!r || typeof r !== 'object') return 'A reminder must be an object.';
  if (typeof r.id !== 'number' || !Number.isInteger(r.id) || r.id < INT32_MIN || r.id > INT32_MAX) {
    return 'A reminder id must be a 32-bit integer.';
  }
  if (typeof r.at !== 'number' || !Number.isSafeInteger(r.at) || r.at < 0) return 'A reminder moment must be milliseconds since the epoch.';
  for (const key of ['title', 'body', 'channelId', 'channelName', 'payload'] as const) {
    if (typeof r[key] !== 'string') return `A reminder needs a text ${key}.`;
  }
  if (r.channelId!.length > REMINDER_LIMITS.channelIdLength || r.channelName!.length > REMINDER_LIMITS.channelNameLength) {
    return 'A reminder channel id or name is too long.';
  }
  if (r.payload !== notificationPayload(r.title!, r.body!)) return 'A reminder payload must be its title, " --- " and its body.';
  if (utf8Length(JSON.stringify(reminderPushPayload(r as WireReminder))) > REMINDER_LIMITS.pushBytes) {
    return 'A reminder title and body are too long for a push message.';
  }
  return null;
}

/** What is wrong with a device's list, or null when nothing is. */
export function reminderListProblem(value: unknown): string | null {
  if (!Array.isArray(value)) return 'The reminders must be a list.';
  if (value.length > REMINDER_LIMITS.perDevice) return `A device holds at most ${REMINDER_LIMITS.perDevice} reminders.`;
  const ids = new Set<number>();
  for (const reminder of value) {
    const problem = reminderProblem(reminder);
    if (problem) return problem;
    const { id } = reminder as WireReminder;
    if (ids.has(id)) return 'Two reminders of a device hold the same id.';
    ids.add(id);
  }
  return null;
}

/**
 * What the service worker posts to the app's windows besides the push messages: a tap on one of
 * the app's own notifications (a reminder, or one the app showed), `{ type, payload }`.
 */
export const NOTIFICATION_WORKER_MESSAGES = {
  tapped: 'veltrosamund-notification-tapped',
} as const;

/** The query parameter that carries the payload of the notification whose tap opened the app. */
export const NOTIFICATION_TAPPED_PARAM = 'notification';
