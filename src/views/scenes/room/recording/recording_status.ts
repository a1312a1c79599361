/** What a recorder tells the others in the meeting; travels by member name. */
export enum RecordingStatus {
  started = 'started',
  stopped = 'stopped',
}
