import { usePreviewUrl } from '@core/hooks';
import { Icon } from '@core/ui/Icon';
import s from './_PhotoBox.module.css';

type Props = { photo: Blob | null; prompt: string; alt: string; onTap: () => void };

/** A tappable photo frame: the prompt while empty, the picture with a "Retake" badge once taken. */
export const _PhotoBox = function PhotoBox({ photo, prompt, alt, onTap }: Props) {
  const url = usePreviewUrl(photo);
  return (
    <button type="button" class={s.box} aria-label={url ? `Retake: ${prompt}` : prompt} onClick={onTap}>
      {url ? (
        <>
          <img class={s.photo} src={url} alt={alt} />
          <span class={s.retake}>Retake</span>
        </>
      ) : (
        <span class={s.empty}>
          <Icon name="photo_camera" size={40} />
          <span>{prompt}</span>
        </span>
      )}
    </button>
  );
};
