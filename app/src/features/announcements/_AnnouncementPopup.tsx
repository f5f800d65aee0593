import { useState } from 'preact/hooks';
import { Button } from '@core/ui/Button';
import { Dialog } from '@core/ui/Dialog';
import { hasAction } from '@data/models/announcement';
import type { Announcement } from '@data/models/announcement';
import s from './_AnnouncementPopup.module.css';

/** How the pop-up was closed: through its action button, or plainly. */
export type PopupChoice = 'action' | 'close';

type Props = { announcement: Announcement; onClose: (choice: PopupChoice) => void };

/** An urgent announcement as a dialog, with its picture when it loads and its action when it has one. */
export const _AnnouncementPopup = function AnnouncementPopup({ announcement, onClose }: Props) {
  const [isImageBroken, setImageBroken] = useState(false);
  const { imageUrl, message } = announcement;
  return (
    <Dialog
      title={announcement.title}
      testId="AnnouncementPopup"
      actions={
        <>
          {hasAction(announcement) && (
            <Button variant="text" onClick={() => onClose('action')}>
              {announcement.actionText ?? 'Open'}
            </Button>
          )}
          <Button variant="text" onClick={() => onClose('close')}>
            Close
          </Button>
        </>
      }
    >
      {imageUrl && !isImageBroken && (
        <img class={s.image} src={imageUrl} alt="" onError={() => setImageBroken(true)} />
      )}
      {message && <p class={s.message}>{message}</p>}
    </Dialog>
  );
};
