import type { ApplicationStatus } from '@data/models/driver';

export type StatusTone = 'green' | 'orange' | 'red';

export const STATUS_COLORS = {
  green: '#3FAE6B',
  orange: '#FF9A3D',
  red: '#D64545',
} as const satisfies Record<StatusTone, string>;

/** Text in each tone: deep enough for 4.5:1 on the tone's own light tint. */
export const STATUS_TEXT_COLORS = {
  green: '#1D6B3C',
  orange: '#8A4A0C',
  red: '#A82B2B',
} as const satisfies Record<StatusTone, string>;

type StatusLook = {
  chip: string;
  tone: StatusTone;
  /** The banner under the header; the reason is added where it has one. None when approved. */
  banner: ((reason: string) => string) | null;
};

const LOOKS = {
  approved: { chip: 'Approved', tone: 'green', banner: null },
  pending: {
    chip: 'Pending',
    tone: 'orange',
    banner: () => 'Your application is pending review. You can accept bookings once approved.',
  },
  under_review: { chip: 'Under Review', tone: 'orange', banner: () => 'Your documents are under review.' },
  rejected: { chip: 'Rejected', tone: 'red', banner: (reason) => 'Application rejected. ' + reason },
  suspended: { chip: 'Suspended', tone: 'red', banner: (reason) => 'Account suspended. ' + reason },
} as const satisfies Record<ApplicationStatus, StatusLook>;

const UNKNOWN: StatusLook = { chip: 'Pending', tone: 'orange', banner: () => '' };

export type StatusView = { chip: string; tone: StatusTone; banner: string | null };

/** The chip and banner of an application status; an unknown status reads as pending with an empty banner. */
export function statusView(status: string, rejectionReason: string | null): StatusView {
  const look: StatusLook = Object.hasOwn(LOOKS, status) ? LOOKS[status as ApplicationStatus] : UNKNOWN;
  return {
    chip: look.chip,
    tone: look.tone,
    banner: look.banner ? look.banner(rejectionReason ?? '') : null,
  };
}
