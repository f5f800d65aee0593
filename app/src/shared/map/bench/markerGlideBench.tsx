// A page for the benchmark only, built apart from the editions: a map panel with a vehicle marker
// gliding between positions as the ride tracking map does, counting the frames the marker moves on.
import { render } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import '@core/theme';
import { PIN_COLORS } from '../mapConstants';
import { mapPin } from '../mapPin';
import { MapPreview } from '../MapPreview';
import { useMarkerAnimator } from '../useMarkerAnimator';

const GLIDE_MS = 1200;
const CENTRE = { lat: 11.2035, lng: 123.9901 };
// Points around the centre, a street block or so apart.
const PATH = [0, 1, 2, 3, 4, 5, 6, 7].map((i) => ({
  lat: CENTRE.lat + 0.0012 * Math.sin((i * Math.PI) / 4),
  lng: CENTRE.lng + 0.0012 * Math.cos((i * Math.PI) / 4),
}));

type Bench = { frames: number; isGliding: boolean; start(): void; stop(): void };
const bench: Bench = { frames: 0, isGliding: false, start: () => undefined, stop: () => undefined };
(window as unknown as { __markerBench: Bench }).__markerBench = bench;

function GlidePanel() {
  const animator = useMarkerAnimator(GLIDE_MS);
  const position = animator.current;
  if (bench.isGliding && animator.isGliding) bench.frames += 1;

  useEffect(() => {
    animator.animateTo(PATH[0] ?? CENTRE);
    let step = 0;
    let timer: ReturnType<typeof setInterval> | null = null;
    bench.start = () => {
      bench.frames = 0;
      bench.isGliding = true;
      const next = () => animator.animateTo(PATH[++step % PATH.length] ?? CENTRE);
      next();
      timer = setInterval(next, GLIDE_MS);
    };
    bench.stop = () => {
      bench.isGliding = false;
      if (timer) clearInterval(timer);
    };
    return () => bench.stop();
  }, [animator]);

  const markers = useMemo(
    () => (position ? [mapPin(position, PIN_COLORS.driver, { icon: 'two_wheeler' })] : []),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by the position's coordinates
    [position?.lat, position?.lng],
  );
  return (
    <MapPreview center={CENTRE} zoom={16} height={300} interactive markers={markers} testId="GlidePanel" />
  );
}

const root = document.getElementById('root');
if (root) render(<GlidePanel />, root);
