import { useEffect, useMemo, useState } from 'preact/hooks';
import { useService } from '@shared/registry';
import { useLoad } from '@core/hooks/useLoad';
import { useNavigator } from '@core/routes/Navigator';
import { Icon } from '@core/ui/Icon';
import { IconButton } from '@core/ui/IconButton';
import { hasAction, isBanner, isUrgent } from '@data/models/announcement';
import type { Announcement, AnnouncementAudience } from '@data/models/announcement';
import { AnnouncementsRepository } from '@data/repositories/AnnouncementsRepository';
import { _AnnouncementPopup } from './_AnnouncementPopup';
import type { PopupChoice } from './_AnnouncementPopup';
import { runAnnouncementAction } from './runAnnouncementAction';
import { isClosedRecently, rememberClosed } from './closedUrgentAnnouncements';
import { shownUrgentAnnouncements } from './shownUrgentAnnouncements';
import s from './AnnouncementBanner.module.css';

const PRIORITY_TONES = {
  urgent: { color: '#D64545', tint: 'rgba(214, 69, 69, 0.1)' },
  important: { color: '#FF9A3D', tint: 'rgba(255, 154, 61, 0.14)' },
  normal: { color: '#30C9C9', tint: 'rgba(48, 201, 201, 0.12)' },
} as const;

function toneOf(priority: string) {
  return priority === 'urgent' || priority === 'important' ? PRIORITY_TONES[priority] : PRIORITY_TONES.normal;
}

type Loaded = { banner: Announcement | null; urgent: readonly Announcement[] };

/**
 * The platform's notices for one audience: the first banner announcement as a dismissible card, and
 * one urgent announcement per load as a pop-up, each at most once per run and not again for a day
 * once closed. Shows nothing until loaded
 * and nothing when the load fails.
 */
export function AnnouncementBanner({ audience }: { audience: AnnouncementAudience }) {
  const api = useService('api');
  const launcher = useService('uriLauncher');
  const repo = useMemo(() => new AnnouncementsRepository(api), [api]);
  const navigator = useNavigator();
  const loaded = useLoad<Loaded>(async () => {
    const list = await repo.active(audience);
    return { banner: list.find(isBanner) ?? null, urgent: list.filter(isUrgent) };
  }).data;
  const [isDismissed, setDismissed] = useState(false);

  const runAction = (announcement: Announcement) =>
    runAnnouncementAction(announcement.actionLink, navigator, launcher);

  // Runs once the loaded list has been drawn, so the pop-up opens over a finished page.
  useEffect(() => {
    const next = loaded?.urgent.find(
      (item) => !shownUrgentAnnouncements.has(item.id) && !isClosedRecently(item.id),
    );
    if (!next) return;
    shownUrgentAnnouncements.add(next.id);
    void navigator
      .showDialog<PopupChoice>((close) => <_AnnouncementPopup announcement={next} onClose={close} />)
      .then((choice) => {
        // Closed once, it stays away for a day on this device, across restarts.
        rememberClosed(next.id);
        if (choice === 'action') runAction(next);
      });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- when the loaded list is drawn
  }, [loaded]);

  const banner = loaded?.banner;
  if (!banner || isDismissed) return null;
  const tone = toneOf(banner.priority);
  const isActionable = hasAction(banner);
  const texts = (
    <>
      <Icon name="campaign" size={24} color={tone.color} class={s.icon} />
      <span class={s.texts}>
        <span class={s.title}>{banner.title}</span>
        {banner.message && <span class={s.message}>{banner.message}</span>}
      </span>
    </>
  );
  // The body and the dismiss button sit side by side: a control may not hold another.
  return (
    <div class={s.banner} style={{ background: tone.tint }} data-testid="AnnouncementBanner">
      {isActionable ? (
        <button type="button" class={`${s.body} ${s.actionable}`} onClick={() => runAction(banner)}>
          {texts}
        </button>
      ) : (
        <div class={s.body}>{texts}</div>
      )}
      <span class={s.close}>
        <IconButton icon="close" label="Dismiss" size={18} onClick={() => setDismissed(true)} />
      </span>
    </div>
  );
}
