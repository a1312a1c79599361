import { logger } from '../helper/logger';
import type { RoomFeatureFlagSource, RoomFeatureFlags } from './room.feature.flags';

/** The flags "MeetNewJoinType", "MeetSwitchJoinType" and "MeetNewSwitchJoinType", in this order. */
export type JoinTypeFlags = readonly [
  newJoinType: boolean,
  switchJoinType: boolean,
  newSwitchJoinType: boolean,
];

const joinTypeGetters = [
  'isMeetNewJoinType',
  'isMeetSwitchJoinType',
  'isMeetNewSwitchJoinType',
] as const satisfies readonly (keyof RoomFeatureFlags)[];

/** A flag that cannot be read counts as off, like every other flag; a join never fails on them. */
export function readJoinTypeFlags(flags: RoomFeatureFlagSource): JoinTypeFlags {
  const values: boolean[] = [];
  try {
    const provider = flags();
    for (const getter of joinTypeGetters) values.push(provider[getter]);
  } catch (error) {
    logger.error(`error getting join type flags: ${String(error)}`);
  }
  return [values[0] ?? false, values[1] ?? false, values[2] ?? false];
}
