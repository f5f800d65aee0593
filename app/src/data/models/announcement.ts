import type * as api from '@vantaro/contract/api';
import type { Audience } from '@vantaro/contract';
import { JsonReader } from './json';

/** Who a notice or an ad is shown to, as the app names it. */
export type AnnouncementAudience = Audience;

/** A notice from the platform: a dismissible banner, and a pop-up when urgent. */
export type Announcement = {
  readonly id: number;
  readonly title: string;
  readonly message: string | null;
  readonly imageUrl: string | null;
  /** "normal", "important" or "urgent"; other texts are kept as sent. */
  readonly priority: string;
  /** "banner" or "popup". */
  readonly displayType: string;
  readonly actionText: string | null;
  /** A route name beginning with "/", or a web address. */
  readonly actionLink: string | null;
};

export function readAnnouncement(r: JsonReader<api.Announcement>): Announcement {
  // The server filters by audience; the key is only checked.
  r.check('target_audience', 'text');
  return {
    id: r.int('id'),
    title: r.text('title', ''),
    message: r.textOrNull('message'),
    imageUrl: r.textOrNull('image_url'),
    priority: r.text('priority', 'normal'),
    displayType: r.text('display_type', 'banner'),
    actionText: r.textOrNull('action_text'),
    actionLink: r.textOrNull('action_link'),
  };
}

export function announcementFromJson(json: unknown): Announcement {
  return readAnnouncement(new JsonReader(json, 'Announcement'));
}

/** Shown as a pop-up once per run: urgent priority, or meant as a pop-up. */
export function isUrgent(announcement: Announcement): boolean {
  return announcement.priority === 'urgent' || announcement.displayType === 'popup';
}

export function isBanner(announcement: Announcement): boolean {
  return announcement.displayType === 'banner';
}

export function hasAction(announcement: Announcement): boolean {
  return announcement.actionLink !== null && announcement.actionLink !== '';
}
