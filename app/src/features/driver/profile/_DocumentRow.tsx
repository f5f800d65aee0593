import { useState } from 'preact/hooks';
import { Button } from '@core/ui/Button';
import { Icon } from '@core/ui/Icon';
import { Spinner } from '@core/ui/Spinner';
import s from './_DocumentRow.module.css';

type Props = {
  label: string;
  /** The uploaded file's address, or none. */
  url: string | null;
  isUploading: boolean;
  onUpload: () => void;
};

/** One document: its thumbnail, its label, and "Upload" or "Replace" (a ring while it uploads). */
export function _DocumentRow({ label, url, isUploading, onUpload }: Props) {
  const hasFile = url !== null && url !== '';
  return (
    <div class={s.row} role="group" data-testid="DocumentRow" aria-label={label}>
      {hasFile ? (
        // Keyed by address so a replaced picture gets a fresh chance to load.
        <_Thumbnail key={url} url={url} />
      ) : (
        <span class={`${s.thumb} ${s.empty}`} data-thumb="empty">
          <Icon name="upload" size={22} />
        </span>
      )}
      <span class={s.label}>{label}</span>
      {isUploading ? (
        <span class={s.progress}>
          <Spinner size={20} label={'Uploading ' + label} />
        </span>
      ) : (
        <Button variant="text" onClick={onUpload}>
          {hasFile ? 'Replace' : 'Upload'}
        </Button>
      )}
    </div>
  );
}

const _Thumbnail = function Thumbnail({ url }: { url: string }) {
  const [isBroken, setBroken] = useState(false);
  if (isBroken) {
    return (
      <span class={`${s.thumb} ${s.broken}`} data-thumb="broken">
        <Icon name="description" size={22} />
      </span>
    );
  }
  return <img class={s.thumb} src={url} alt="" data-thumb="image" onError={() => setBroken(true)} />;
};
