import type { ComponentChildren } from 'preact';
import { useNavigator, useRoute } from '@core/routes/Navigator';
import { Icon } from '@core/ui/Icon';
import s from './_RideHeader.module.css';

type Props = {
  /** The band's row: a title or a pill, then the step marker. */
  title: ComponentChildren;
  step: ComponentChildren;
  children?: ComponentChildren;
};

/** The dark-teal band at the top of the ride pages: back, the title, the step, and what goes under. */
export const _RideHeader = function RideHeader({ title, step, children }: Props) {
  const navigator = useNavigator();
  const route = useRoute();
  const back = () => {
    if (route) navigator.remove(route);
  };
  return (
    <header class={s.band}>
      <div class={s.row}>
        {route && (
          <button type="button" class={s.back} aria-label="Back" title="Back" onClick={back}>
            <Icon name="arrow_back" size={22} />
          </button>
        )}
        <div class={s.title}>{title}</div>
        <div class={s.step}>{step}</div>
      </div>
      {children}
    </header>
  );
};
