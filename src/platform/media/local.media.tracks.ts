/**
 * A local track as the media engine offers it to host plug-ins: the captured source and a way to
 * send a processed track in its place (undefined sends the source again). `name` names the
 * processing, so the track shows which one runs; `released` is told when the track stops sending
 * the output on its own (its source was replaced or it was stopped), so the host can let it go.
 */
export interface ProcessableTrack {
  readonly source: MediaStreamTrack;
  route(output: MediaStreamTrack | undefined, name: string, released?: () => void): Promise<void>;
}

/**
 * The local tracks of the page by their media track id. On a phone the host plug-ins find a track
 * in the media engine by its id; in a browser the engine is in the page, so whoever holds a track
 * names it here before a plug-in is asked to work on it.
 */
export class LocalMediaTracks {
  private static shared = new LocalMediaTracks();

  static get instance(): LocalMediaTracks {
    return LocalMediaTracks.shared;
  }

  static resetForTests(): void {
    LocalMediaTracks.shared = new LocalMediaTracks();
  }

  private readonly tracks = new Map<string, ProcessableTrack>();

  /** Keeps an existing entry: the first to name a track decides how its output is sent. */
  expose(track: ProcessableTrack): void {
    const id = track.source.id;
    // A stopped track says nothing, so stopped ones are let go whenever a new one comes.
    for (const [known, entry] of this.tracks)
      if (entry.source.readyState !== 'live') this.tracks.delete(known);
    if (this.tracks.has(id)) return;
    this.tracks.set(id, track);
    track.source.addEventListener('ended', () => this.forget(id, track), { once: true });
  }

  /** Replaces the entry, for the processor that now owns the track's output. */
  claim(track: ProcessableTrack): void {
    this.tracks.set(track.source.id, track);
  }

  find(id: string): ProcessableTrack | undefined {
    return this.tracks.get(id);
  }

  forget(id: string, track?: ProcessableTrack): void {
    if (track === undefined || this.tracks.get(id) === track) this.tracks.delete(id);
  }
}
