/**
 * Ids of the urgent announcements already shown as a pop-up in this run, across every banner and
 * audience. It is never cleared while the app runs; tests clear it between cases.
 */
export const shownUrgentAnnouncements = new Set<number>();
