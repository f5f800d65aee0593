/*
 * Shows the route to one target on a map, with an instruction card, a bottom bar and round
 * buttons. A periodic poll tells `NavGuide` to update; the guide locates the driver, fetches the
 * route and moves the camera, then publishes its state through a signal. Reading that signal
 * re-renders the screen, which derives the distance, pins, line and spoken cue from it. Drags and
 * the recenter button go back to the guide, so whether the map follows is decided there and not
 * here.
 */
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { useService } from '@shared/registry';
import { useLivePoll } from '@shared/useLivePoll';
import { useNavigator } from '@core/routes/Navigator';
import { Icon } from '@core/ui/Icon';
import { Scaffold } from '@core/ui/Scaffold';
import { MapsLauncher } from '@core/utils/MapsLauncher';
import { MapController } from '@shared/map/MapController';
import { PIN_COLORS, ROUTE_COLOR } from '@shared/map/mapConstants';
import { mapPin } from '@shared/map/mapPin';
import type { MapMarker, MapPolyline } from '@shared/map/mapTypes';
import { MapView } from '@shared/map/MapView';
import { OsrmClient } from '@shared/map/osrmRoute';
import { NavGuide } from './NavGuide';
import { bottomBarText, formatStepDistance, isArrived, metresBetween } from './navRules';
import type { NavTarget } from './openNavMap';
import { NO_VOICE_MEMORY, nextCue, upcomingStep } from './navVoice';
import { _InstructionCard } from './_InstructionCard';
import { showExternalNavSheet } from './_ExternalNavSheet';
import s from './DriverNavMapScreen.module.css';

/**
 * Used around the target until the guide moves the camera to the driver's first position.
 */
const OPENING_ZOOM = 14;
const ROUTE_WIDTH = 6;

type Props = { target: NavTarget };

/** Turn-by-turn guidance to one point: the map follows the driver along the road route. */
export function DriverNavMapScreen({ target }: Props) {
  const location = useService('location');
  const uriLauncher = useService('uriLauncher');
  const speech = useService('speech');
  const navigator = useNavigator();
  // One controller for the life of the screen: the guide and the map must share the same instance,
  // or the guide's moves would not reach the map.
  const camera = useMemo(() => new MapController(), []);
  const guide = useMemo(() => {
    const osrm = new OsrmClient();
    // A new target, location service or camera builds a new guide, and the effect below then
    // closes the old one; leaving the screen closes the last.
    return new NavGuide({
      target,
      locate: () => location.current(),
      fetchRoute: (from, to, signal) => osrm.turnByTurn(from, to, signal),
      camera,
    });
  }, [target, location, camera]);
  useEffect(() => () => guide.close(), [guide]);
  // Not awaited: a slow position query must not hold back the next update.
  // The voice guides on with the screen off.
  useLivePoll(() => void guide.updateMe(), 'navigation', { immediate: true, whileUnseen: true });

  const { me, route, steps, stepIndex, isFollowing } = guide.state.value;
  // Undefined while there are no steps; the card then falls back to the navigation icon and
  // "Finding the best route…".
  const step = steps[stepIndex];
  const hasArrived = isArrived(me, target);
  // From the first fix the card counts down to the manoeuvre ahead (past the "head out" step),
  // or to the target while there is no route yet.
  const ahead = upcomingStep(steps, stepIndex);
  // Null until the first position, which hides the distance on the card and keeps the voice
  // silent.
  const metres = me ? metresBetween(me, ahead?.location ?? target) : null;

  // Kept in a ref because it affects no markup: storing the memory must not cause another render.
  const voice = useRef(NO_VOICE_MEMORY);
  useEffect(() => {
    // Arrival ends the cues, so no turn is announced once the card says "You have arrived".
    if (metres === null || hasArrived) return;
    const cue = nextCue(voice.current, ahead, metres);
    // Stored even when there is nothing to say, because the next cue is worked out from it;
    // without it a cue could repeat at each new distance.
    voice.current = cue.memory;
    // Mute is not checked here: the cue goes to the speech service either way, and its memory
    // moves on, so a cue passed while muted is not saved up for later.
    if (cue.say) speech.speak(cue.say);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- on a new distance or step only
  }, [metres, ahead, hasArrived]);
  // Leaving the screen cuts off a phrase still being spoken.
  useEffect(() => () => speech.cancel(), [speech]);
  const isMuted = speech.isMuted.value;

  const polylines = useMemo<MapPolyline[]>(() => {
    if (!me) return [];
    // Without a road route a straight line joins the driver and the target, so the map still shows
    // the direction.
    const points = route.length > 0 ? route : [me, target];
    return [{ points, color: ROUTE_COLOR, width: ROUTE_WIDTH }];
  }, [me, route, target]);

  const markers = useMemo<MapMarker[]>(() => {
    const pins = [mapPin(target, PIN_COLORS.dropoff)];
    // The target pin is there from the start; the driver's joins it with the first position.
    if (me) pins.push(mapPin(me, PIN_COLORS.driver, { icon: 'two_wheeler' }));
    return pins;
  }, [me, target]);

  const openExternalNav = async () => {
    const choice = await showExternalNavSheet(navigator);
    const maps = new MapsLauncher(uriLauncher);
    // A dismissed sheet matches neither choice, so nothing is opened.
    if (choice === 'waze') await maps.navigateWaze(target.lat, target.lng);
    else if (choice === 'gmaps') await maps.navigateTo(target.lat, target.lng, target.label);
  };

  return (
    <Scaffold
      testId="DriverNavMapScreen"
      title={'Navigate to ' + target.label}
      padded={false}
      bodyClass={s.body}
    >
      <MapView
        class={s.map}
        center={target}
        zoom={OPENING_ZOOM}
        interactive
        controller={camera}
        markers={markers}
        polylines={polylines}
        onUserGesture={() => guide.userMovedMap()}
      />
      <_InstructionCard
        icon={step?.icon ?? 'navigation'}
        isArrived={hasArrived}
        instruction={hasArrived ? 'You have arrived' : (step?.text ?? 'Finding the best route…')}
        distance={hasArrived || metres === null ? null : formatStepDistance(metres)}
      />
      <div class={s.buttons}>
        <button
          type="button"
          class={`${s.round} ${s.small}`}
          aria-label={isMuted ? 'Unmute spoken guidance' : 'Mute spoken guidance'}
          aria-pressed={isMuted}
          onClick={() => {
            speech.isMuted.value = !isMuted;
            // `isMuted` is the value from before the press, so this runs when muting and silences
            // the phrase under way; unmuting has nothing to cancel.
            if (!isMuted) speech.cancel();
          }}
        >
          <Icon name={isMuted ? 'volume_off' : 'volume_up'} size={22} />
        </button>
        <button
          type="button"
          class={`${s.round} ${s.small}`}
          aria-label="Voice navigation"
          onClick={() => void openExternalNav()}
        >
          <Icon name="near_me" size={22} />
        </button>
        <button
          type="button"
          class={isFollowing ? `${s.round} ${s.recenter} ${s.following}` : `${s.round} ${s.recenter}`}
          aria-label="Recenter"
          aria-pressed={isFollowing}
          onClick={() => guide.recenter()}
        >
          <Icon name="navigation_fill" size={26} />
        </button>
      </div>
      <div class={s.bar} data-testid="NavBottomBar">
        <Icon name="route" size={22} color="#30c9c9" />
        <span class={s.barText}>{bottomBarText(me, target, target.label)}</span>
      </div>
    </Scaffold>
  );
}
