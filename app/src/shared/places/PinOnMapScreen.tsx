import { useEffect, useMemo, useRef } from 'preact/hooks';
import { useMounted } from '@core/hooks/useMounted';
import { useNavigator, useRoute } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import { Icon } from '@core/ui/Icon';
import type { IconName } from '@core/ui/Icon';
import { Scaffold } from '@core/ui/Scaffold';
import { useSnackBar } from '@core/ui/SnackBar';
import { Spinner } from '@core/ui/Spinner';
import { PINNED_LOCATION } from '@data/models/geocode';
import { PINNED_PLACE_ID } from '@data/models/place';
import type { Place } from '@data/models/place';
import { MapController } from '../map/MapController';
import { kTarnisaBounds, PANEL_MAX_ZOOM, PANEL_MIN_ZOOM, TARNISA_CENTRE } from '../map/mapConstants';
import type { LatLng } from '../map/mapTypes';
import { MapView } from '../map/MapView';
import { useService } from '../registry';
import { usePinAddress } from './usePinAddress';
import s from './PinOnMapScreen.module.css';

export const PIN_TEXTS = {
  title: 'Pin on map',
  gettingAddress: 'Getting address…',
  confirm: 'Confirm location',
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  myLocation: 'My location',
  noLocation: 'Your location is not available. Move the map to place the pin.',
} as const;

/**
 * How long the screen waits for the phone's position before it gives up on it and names the default
 * centre "Pinned location"; a position that comes later still moves the map if the user has not.
 */
export const PIN_LOCATION_WAIT_MS = 10_000;

const OPENING_ZOOM = 12.5;
const LOCATED_ZOOM = 16;

/**
 * With limits of 11 and 18, a zoom of 19 becomes 18 and one of 10 becomes 11.
 */
const clampZoom = (zoom: number) => Math.min(PANEL_MAX_ZOOM, Math.max(PANEL_MIN_ZOOM, zoom));

/** A full map under a fixed pin; closes with the pinned place on confirming, with nothing on back. */
export function PinOnMapScreen() {
  const location = useService('location');
  const navigator = useNavigator();
  const route = useRoute();
  const isMounted = useMounted();
  const snackBar = useSnackBar();
  const controller = useMemo(() => new MapController(), []);
  const centre = useRef<LatLng>(TARNISA_CENTRE);
  const zoom = useRef(OPENING_ZOOM);
  // Set once the user moves the map: a position that comes after that must not take the pin away.
  const hasUserMoved = useRef(false);
  const { address, schedule, settleUnknown } = usePinAddress(centre);

  // The camera goes to the target at once for naming purposes; the map animates its own way there.
  function moveTo(target: LatLng, targetZoom?: number) {
    const nextZoom = clampZoom(targetZoom ?? controller.zoom ?? zoom.current);
    centre.current = target;
    zoom.current = nextZoom;
    controller.moveTo(target, nextZoom);
    schedule();
  }

  // On opening, no position (location off, refused, or not coming at all) leaves the pin on the default
  // centre, named as an unknown point, for the user to move.
  useEffect(() => {
    const giveUp = setTimeout(() => {
      if (!hasUserMoved.current) settleUnknown();
    }, PIN_LOCATION_WAIT_MS);
    void location.current().then((here) => {
      clearTimeout(giveUp);
      if (!isMounted() || hasUserMoved.current) return;
      if (here) moveTo({ lat: here.lat, lng: here.lng }, LOCATED_ZOOM);
      else settleUnknown();
    });
    return () => clearTimeout(giveUp);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the page opens
  }, []);

  async function goToMyLocation() {
    const here = await location.current();
    if (!isMounted()) return;
    if (here) moveTo({ lat: here.lat, lng: here.lng }, LOCATED_ZOOM);
    else snackBar.show(PIN_TEXTS.noLocation);
  }

  function onCameraChange(point: LatLng, cameraZoom: number, isUserGesture: boolean) {
    centre.current = point;
    zoom.current = cameraZoom;
    if (isUserGesture) {
      hasUserMoved.current = true;
      schedule();
    }
  }

  function confirm() {
    const named = address ?? PINNED_LOCATION;
    const place: Place = {
      id: PINNED_PLACE_ID,
      name: named.label,
      municipality: named.locality,
      lat: centre.current.lat,
      lng: centre.current.lng,
    };
    if (route) navigator.remove(route, place);
    else navigator.pop(place);
  }

  const zoomBy = (step: number) => {
    hasUserMoved.current = true;
    moveTo(centre.current, (controller.zoom ?? zoom.current) + step);
  };

  return (
    <Scaffold
      testId="PinOnMapScreen"
      title={PIN_TEXTS.title}
      padded={false}
      bodyClass={s.body}
      bottomBar={
        <Button fullWidth onClick={confirm} class={s.confirm}>
          {PIN_TEXTS.confirm}
        </Button>
      }
    >
      <div class={s.stage}>
        <MapView
          center={TARNISA_CENTRE}
          zoom={OPENING_ZOOM}
          minZoom={PANEL_MIN_ZOOM}
          maxZoom={PANEL_MAX_ZOOM}
          maxBounds={kTarnisaBounds}
          interactive
          controller={controller}
          onCameraChange={onCameraChange}
          onTap={(point) => {
            hasUserMoved.current = true;
            moveTo(point);
          }}
        />
        <span class={s.pin} aria-hidden="true">
          <Icon name="location_on_fill" size={52} />
        </span>
        <div class={s.addressBar} role="status" aria-live="polite" data-testid="PinAddress">
          <Icon name="place" size={22} class={s.addressIcon} />
          {address === null ? (
            <span class={s.waiting}>
              <Spinner size={16} />
              <span>{PIN_TEXTS.gettingAddress}</span>
            </span>
          ) : (
            <span class={s.texts}>
              <span class={s.label}>{address.label}</span>
              <span class={s.locality}>{address.locality}</span>
            </span>
          )}
        </div>
        <div class={s.controls}>
          <_RoundButton icon="add" label={PIN_TEXTS.zoomIn} onClick={() => zoomBy(1)} />
          <_RoundButton icon="remove" label={PIN_TEXTS.zoomOut} onClick={() => zoomBy(-1)} />
          <_RoundButton
            icon="my_location"
            label={PIN_TEXTS.myLocation}
            onClick={() => void goToMyLocation()}
          />
        </div>
      </div>
    </Scaffold>
  );
}

/**
 * The button shows an icon and no text, so the label is what a screen reader announces.
 */
function _RoundButton({ icon, label, onClick }: { icon: IconName; label: string; onClick: () => void }) {
  return (
    <button type="button" class={s.round} aria-label={label} title={label} onClick={onClick}>
      <Icon name={icon} size={22} />
    </button>
  );
}
