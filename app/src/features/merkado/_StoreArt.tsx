import { Icon } from '@core/ui/Icon';
import { accentGradient } from './storeArt';
import s from './_StoreArt.module.css';

/** Placeholder art: a gradient (the store's accent, or the Derevov green) with a storefront icon. */
export function _StoreArt({
  accent,
  iconSize = 28,
  isFaint = false,
}: {
  accent?: number;
  iconSize?: number;
  isFaint?: boolean;
}) {
  const style = accent === undefined ? undefined : { background: accentGradient(accent) };
  return (
    <div class={accent === undefined ? `${s.art} ${s.green}` : s.art} style={style}>
      <span class={isFaint ? s.faint : undefined}>
        <Icon name="storefront" size={iconSize} color="#ffffff" />
      </span>
    </div>
  );
}
