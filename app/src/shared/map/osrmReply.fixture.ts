// Small routing-server replies for tests, in the server's own shape (keys the app ignores included).

export type FixtureStep = {
  type?: string;
  modifier?: string;
  name?: string;
  /** [longitude, latitude] */
  location: [number, number];
  distance?: number;
};

function stepJson(step: FixtureStep): Record<string, unknown> {
  const maneuver: Record<string, unknown> = { bearing_after: 0, bearing_before: 0, location: step.location };
  if (step.type !== undefined) maneuver.type = step.type;
  if (step.modifier !== undefined) maneuver.modifier = step.modifier;
  const json: Record<string, unknown> = {
    geometry: { type: 'LineString', coordinates: [step.location, step.location] },
    maneuver,
    mode: 'driving',
    driving_side: 'right',
    weight: 10,
    duration: 10,
    distance: step.distance ?? 100,
  };
  if (step.name !== undefined) json.name = step.name;
  return json;
}

/** A reply with `line` as the overview and one leg per list of steps. */
export function osrmReply(line: [number, number][], ...legs: FixtureStep[][]): Record<string, unknown> {
  return {
    code: 'Ok',
    routes: [
      {
        geometry: { type: 'LineString', coordinates: line },
        legs: legs.map((steps) => ({
          steps: steps.map(stepJson),
          summary: '',
          weight: 100,
          duration: 100,
          distance: 1000,
        })),
        weight_name: 'routability',
        weight: 100,
        duration: 100,
        distance: 1000,
      },
    ],
    waypoints: [],
  };
}
