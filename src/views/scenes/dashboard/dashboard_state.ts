/*
 * Keeps the dashboard's whole state in one frozen record and derives every further state as a new
 * instance. The keys of the initial values form the list of field names, and both copying and
 * comparing run over that list. A change goes from the current fields, through the adjustments of
 * the copying method, into the private constructor, which assigns and freezes. Two getters
 * condense the loading flags into whether a change or a fetch is running.
 */
import { SortOptionMyMeetings, SortOptionMyRooms } from '../../../constants/sort_options';
import { defineEnum, type MemberOf } from '../../../core_bridge/records/define_enum';
import type { ResponseError } from '../../../core_bridge/records/response_error';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import { fieldEquals } from '../../../core_bridge/records/value_record';
import type { ScheduleMeetingData } from '../../../helper/extension/upcoming_meeting_schedule_data';

/** The list the dashboard shows. */
export const MeetUpcomingTab = defineEnum('MeetUpcomingTab', ['myMeetings', 'myRooms']);
export type MeetUpcomingTab = MemberOf<typeof MeetUpcomingTab>;

/**
 * A new field must be added here, in `initialFields` and among the class's declarations; the
 * compiler reports whichever is missing. Copying and comparing then pick it up by themselves.
 */
export interface DashboardStateFields {
  readonly isLoading: boolean;
  readonly isLoaded: boolean;
  readonly isLoadingUpcomingMeetings: boolean;
  readonly isLoadingPersonalMeeting: boolean;
  readonly isLoadingScheduledMeetings: boolean;
  readonly isLoadingSecureMeeting: boolean;
  readonly isLoadingCreateMeeting: boolean;
  readonly isLoadingDeleteMeeting: boolean;
  readonly isLoadingUpdateMeeting: boolean;
  readonly isLoadingScheduleMeeting: boolean;
  readonly goPersonalMeeting: boolean;
  readonly goSecureMeeting: boolean;
  readonly joinMeetingWithLinkUrl: string;
  /**
   * Undefined at the start but empty text after a reset, so code asking whether there is an error
   * must treat both as none.
   */
  readonly error: string | undefined;
  readonly errorDetail: string | undefined;
  readonly errorResponse: ResponseError | undefined;
  /**
   * Stored separately from `upcomingMeetings`: nothing in this class derives one from the other,
   * nor the two counts from a list. Whoever publishes a change must supply each of them that is
   * affected.
   */
  readonly meetinsDisplay: readonly UpcomingMeeting[];
  readonly personalMeeting: UpcomingMeeting | undefined;
  readonly upcomingTab: MeetUpcomingTab;
  readonly myMeetingsCount: number;
  readonly myRoomsCount: number;
  readonly upcomingMeetings: readonly UpcomingMeeting[];
  readonly createdMeetingLink: string | undefined;
  readonly scheduledMeetingData: ScheduleMeetingData | undefined;
  readonly scheduledMeeting: UpcomingMeeting | undefined;
  readonly scheduledMeetingIcsContent: string | undefined;
  readonly scheduledMeetingIcsTitle: string | undefined;
  readonly isSearchMode: boolean;
  readonly searchQuery: string;
  readonly searchResults: readonly UpcomingMeeting[];
  readonly sortOptionMyRooms: SortOptionMyRooms;
  readonly sortOptionMyMeetings: SortOptionMyMeetings;
  readonly showSignInCard: boolean;
  readonly isAnonymousUser: boolean;
  readonly offerFetchUserStateRetry: boolean;
  readonly inAppUpdateDownloaded: boolean;
}

/** What `copyWith` takes: any field, plus the two flags that clear. Absent keeps. */
export type DashboardStateChanges = Partial<DashboardStateFields> & {
  /** Absent `error` becomes empty text, absent `errorDetail`/`errorResponse` none, absent retry offer false. */
  readonly resetError?: boolean;
  /** `personalMeeting` becomes none whatever else is given. */
  readonly clearPersonalMeeting?: boolean;
};

/**
 * Fields without a value are still listed as undefined, because a key left out would be missing
 * from `fieldNames` and so be lost on the first copy. The empty lists are shared by the states
 * built from here and must not be modified.
 */
const initialFields: DashboardStateFields = {
  isLoading: false,
  isLoaded: false,
  isLoadingUpcomingMeetings: false,
  isLoadingPersonalMeeting: false,
  isLoadingScheduledMeetings: false,
  isLoadingSecureMeeting: false,
  isLoadingCreateMeeting: false,
  isLoadingDeleteMeeting: false,
  isLoadingUpdateMeeting: false,
  isLoadingScheduleMeeting: false,
  goPersonalMeeting: false,
  goSecureMeeting: false,
  joinMeetingWithLinkUrl: '',
  error: undefined,
  errorDetail: undefined,
  errorResponse: undefined,
  meetinsDisplay: [],
  personalMeeting: undefined,
  upcomingTab: MeetUpcomingTab.myMeetings,
  myMeetingsCount: 0,
  myRoomsCount: 0,
  upcomingMeetings: [],
  createdMeetingLink: undefined,
  scheduledMeetingData: undefined,
  scheduledMeeting: undefined,
  scheduledMeetingIcsContent: undefined,
  scheduledMeetingIcsTitle: undefined,
  isSearchMode: false,
  searchQuery: '',
  searchResults: [],
  sortOptionMyRooms: SortOptionMyRooms.newCreated,
  sortOptionMyMeetings: SortOptionMyMeetings.upcoming,
  showSignInCard: false,
  isAnonymousUser: false,
  offerFetchUserStateRetry: false,
  inAppUpdateDownloaded: false,
};

/**
 * `Object.keys` is typed as plain strings, hence the cast. It also returns keys whose value is
 * undefined.
 */
const fieldNames = Object.keys(initialFields) as (keyof DashboardStateFields)[];
// The detail only goes with an error text; a change of it alone is not a new state.
const comparedFieldNames = fieldNames.filter((name) => name !== 'errorDetail');

/**
 * Lists match when they have the same length and equal items at the same positions, so a reordered
 * list is a different value. Two empty lists are equal even when they are separate arrays.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    // The length is checked first because `every` walks only `a`: without it, [A] would equal [A,
    // B].
    return a.length === b.length && a.every((item, index) => fieldEquals(item, b[index]));
  }
  return fieldEquals(a, b);
}

/** The home screen's state: an immutable record compared by value. */
export class DashboardState implements DashboardStateFields {
  /**
   * `declare` states the type without creating a field. The values arrive through `Object.assign`
   * in the constructor, which the compiler cannot follow, so it would otherwise ask for
   * initialisers.
   */
  declare readonly isLoading: boolean;
  declare readonly isLoaded: boolean;
  declare readonly isLoadingUpcomingMeetings: boolean;
  declare readonly isLoadingPersonalMeeting: boolean;
  declare readonly isLoadingScheduledMeetings: boolean;
  declare readonly isLoadingSecureMeeting: boolean;
  declare readonly isLoadingCreateMeeting: boolean;
  declare readonly isLoadingDeleteMeeting: boolean;
  declare readonly isLoadingUpdateMeeting: boolean;
  declare readonly isLoadingScheduleMeeting: boolean;
  declare readonly goPersonalMeeting: boolean;
  declare readonly goSecureMeeting: boolean;
  declare readonly joinMeetingWithLinkUrl: string;
  declare readonly error: string | undefined;
  declare readonly errorDetail: string | undefined;
  declare readonly errorResponse: ResponseError | undefined;
  declare readonly meetinsDisplay: readonly UpcomingMeeting[];
  declare readonly personalMeeting: UpcomingMeeting | undefined;
  declare readonly upcomingTab: MeetUpcomingTab;
  declare readonly myMeetingsCount: number;
  declare readonly myRoomsCount: number;
  declare readonly upcomingMeetings: readonly UpcomingMeeting[];
  declare readonly createdMeetingLink: string | undefined;
  declare readonly scheduledMeetingData: ScheduleMeetingData | undefined;
  declare readonly scheduledMeeting: UpcomingMeeting | undefined;
  declare readonly scheduledMeetingIcsContent: string | undefined;
  declare readonly scheduledMeetingIcsTitle: string | undefined;
  declare readonly isSearchMode: boolean;
  declare readonly searchQuery: string;
  declare readonly searchResults: readonly UpcomingMeeting[];
  declare readonly sortOptionMyRooms: SortOptionMyRooms;
  declare readonly sortOptionMyMeetings: SortOptionMyMeetings;
  declare readonly showSignInCard: boolean;
  declare readonly isAnonymousUser: boolean;
  declare readonly offerFetchUserStateRetry: boolean;
  declare readonly inAppUpdateDownloaded: boolean;

  /**
   * Private, so that instances come only from the methods of this class. The fields are copied one
   * level deep: later changes to the argument object do not reach the state, but lists and records
   * are shared with it.
   */
  private constructor(fields: DashboardStateFields) {
    Object.assign(this, fields);
    // Must follow the assignment, since writing to a frozen object throws. The freeze is shallow:
    // the lists inside are protected only by their readonly types.
    Object.freeze(this);
  }

  static initial(): DashboardState {
    return new DashboardState(initialFields);
  }

  /** What a sign-out leaves: the initial state, with the load counted as done. */
  static reset(): DashboardState {
    // With `isLoaded` true, a personal room that is loading by itself no longer counts as a
    // dashboard fetch, unlike after `initial()`.
    return new DashboardState({ ...initialFields, isLoaded: true });
  }

  /**
   * Applies the steps in a fixed order: current fields, error reset, given values, clearing of the
   * personal room. Later steps win, so `{ resetError: true, error: 'Next' }` ends with 'Next',
   * while `clearPersonalMeeting` beats a room given in the same call. The result is a new instance
   * even when nothing changes; use `equals` to find out whether it differs.
   */
  copyWith(changes: DashboardStateChanges = {}): DashboardState {
    // The two flags are separated from the rest so that they do not end up as properties of the
    // new state.
    const { resetError = false, clearPersonalMeeting = false, ...given } = changes;
    const next: Record<string, unknown> = { ...this.fields() };
    if (resetError) {
      next.error = '';
      next.errorDetail = undefined;
      next.errorResponse = undefined;
      next.offerFetchUserStateRetry = false;
    }
    for (const [name, value] of Object.entries(given)) {
      // Skipping undefined lets callers pass optional values straight through, while false, 0 and
      // empty text are applied. It also means that a field such as `createdMeetingLink` cannot be
      // set back to undefined by this route.
      if (value !== undefined) next[name] = value;
    }
    if (clearPersonalMeeting) next.personalMeeting = undefined;
    return new DashboardState(next as unknown as DashboardStateFields);
  }

  /** The same state with the scheduled-meeting summary gone. */
  withoutScheduledMeeting(): DashboardState {
    // Goes straight to the constructor because `copyWith` would ignore the undefined values. The
    // meeting and the data it was scheduled from are dropped together, so neither is left without
    // the other.
    return new DashboardState({
      ...this.fields(),
      scheduledMeeting: undefined,
      scheduledMeetingData: undefined,
    });
  }

  /** The same state with the calendar file gone. */
  withoutScheduledMeetingIcs(): DashboardState {
    // Content and title describe the same calendar file and are removed as a pair; the scheduled
    // meeting stays.
    return new DashboardState({
      ...this.fields(),
      scheduledMeetingIcsContent: undefined,
      scheduledMeetingIcsTitle: undefined,
    });
  }

  /**
   * Counts the flags of the individual changes only. The general `isLoading` does not make this
   * true by itself.
   */
  get hasDashboardMutationInProgress(): boolean {
    return (
      this.isLoadingCreateMeeting ||
      this.isLoadingDeleteMeeting ||
      this.isLoadingUpdateMeeting ||
      this.isLoadingScheduleMeeting ||
      this.isLoadingSecureMeeting
    );
  }

  /**
   * A loading list always counts. A loading personal room counts only together with the scheduled
   * meetings or before the first load is done: alone it gives true while `isLoaded` is false and
   * false afterwards. Loading scheduled meetings alone do not count.
   */
  get hasDashboardFetchInProgress(): boolean {
    return (
      this.isLoadingUpcomingMeetings ||
      (this.isLoadingPersonalMeeting && (this.isLoadingScheduledMeetings || !this.isLoaded))
    );
  }

  /**
   * A plain object with the same fields is not equal, since `other` must be an instance of this
   * class. The identity check spares comparing every field when a state meets itself.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof DashboardState)) return false;
    return comparedFieldNames.every((name) => sameValue(this[name], other[name]));
  }

  /**
   * Reads exactly the names in `fieldNames` into a fresh object, so getters and methods are left
   * out and the caller may overwrite entries without touching this state.
   */
  private fields(): DashboardStateFields {
    return Object.fromEntries(
      fieldNames.map((name) => [name, this[name]]),
    ) as unknown as DashboardStateFields;
  }
}
