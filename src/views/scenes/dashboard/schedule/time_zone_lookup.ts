import { type DeviceClock, deviceClock } from '../../../../helper/extension/date_device_clock';
import { type TimeZoneDatabase, timeZoneDatabase } from './time_zone_database';

/** Where the zone lookups look: the shared database and the device's clock; tests give their own. */
export interface TimeZoneLookup {
  readonly database: TimeZoneDatabase;
  readonly clock: DeviceClock;
}

export const deviceTimeZoneLookup: TimeZoneLookup = { database: timeZoneDatabase, clock: deviceClock };
