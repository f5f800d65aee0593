import { useEffect, useMemo } from 'preact/hooks';

/** An object URL for the picture while it is shown, released when it is replaced or the page closes. */
export function usePreviewUrl(picture: Blob | null): string | null {
  const url = useMemo(() => (picture ? URL.createObjectURL(picture) : null), [picture]);
  useEffect(() => {
    if (!url) return;
    return () => URL.revokeObjectURL(url);
  }, [url]);
  return url;
}
