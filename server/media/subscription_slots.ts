export type MediaKind = 'audio' | 'video';

/** An m-section of the client's offer, seen from the server. */
export interface OfferedSection {
  mid: string;
  kind: MediaKind;
  /** The client is ready to receive on it (recvonly or sendrecv). */
  clientReceives: boolean;
}

export interface WaitingTrack {
  trackSid: string;
  kind: MediaKind;
}

export interface SlotBinding {
  mid: string;
  trackSid: string;
}

interface Slot {
  kind: MediaKind;
  trackSid: string | undefined;
  /** Released, but no answer has shown it inactive yet. */
  released: boolean;
  inactiveAnswered: boolean;
}

/**
 * Which of the client's receiving m-sections carries which forwarded track. A section freed from
 * one track is only reused after an answer has shown it inactive: the browser only announces a new
 * track on a section that went inactive in between.
 */
export class SubscriptionSlots {
  private readonly slots = new Map<string, Slot>();

  /** Takes in the sections of a new offer; returns the tracks whose sections the client withdrew. */
  updateFromOffer(sections: readonly OfferedSection[]): string[] {
    const withdrawn: string[] = [];
    const offered = new Set<string>();
    for (const section of sections) {
      offered.add(section.mid);
      const slot = this.slots.get(section.mid);
      if (!section.clientReceives || (slot && slot.kind !== section.kind)) {
        if (slot?.trackSid) withdrawn.push(slot.trackSid);
        this.slots.delete(section.mid);
        continue;
      }
      if (!slot) {
        this.slots.set(section.mid, {
          kind: section.kind,
          trackSid: undefined,
          released: false,
          inactiveAnswered: false,
        });
      }
    }
    for (const [mid, slot] of this.slots) {
      if (offered.has(mid)) continue;
      if (slot.trackSid) withdrawn.push(slot.trackSid);
      this.slots.delete(mid);
    }
    return withdrawn;
  }

  /** Binds waiting tracks to free sections of their kind, in order; returns the new bindings. */
  bind(waiting: readonly WaitingTrack[]): SlotBinding[] {
    const bindings: SlotBinding[] = [];
    for (const track of waiting) {
      if (this.midOf(track.trackSid) !== undefined) continue;
      const free = [...this.slots].find(([, slot]) => isFree(slot) && slot.kind === track.kind);
      if (!free) continue;
      free[1].trackSid = track.trackSid;
      bindings.push({ mid: free[0], trackSid: track.trackSid });
    }
    return bindings;
  }

  /** Stops a track's section from carrying it; returns the section it was on. */
  release(trackSid: string): string | undefined {
    const mid = this.midOf(trackSid);
    const slot = mid === undefined ? undefined : this.slots.get(mid);
    if (!slot) return undefined;
    slot.trackSid = undefined;
    slot.released = true;
    slot.inactiveAnswered = false;
    return mid;
  }

  /** Call right before an answer is built: it shows every released section inactive. */
  answering(): void {
    for (const slot of this.slots.values()) if (slot.released) slot.inactiveAnswered = true;
  }

  /** Call once that answer is out: the sections it showed inactive are free again. */
  answered(): void {
    for (const slot of this.slots.values()) {
      if (slot.inactiveAnswered) {
        slot.released = false;
        slot.inactiveAnswered = false;
      }
    }
  }

  trackOn(mid: string): string | undefined {
    return this.slots.get(mid)?.trackSid;
  }

  midOf(trackSid: string): string | undefined {
    for (const [mid, slot] of this.slots) if (slot.trackSid === trackSid) return mid;
    return undefined;
  }

  /** The mapping the client needs to tell which track arrives on which section. */
  midToTrackId(): Record<string, string> {
    const mapping: Record<string, string> = {};
    for (const [mid, slot] of this.slots) if (slot.trackSid) mapping[mid] = slot.trackSid;
    return mapping;
  }

  /** Whether a renegotiation would change anything for these waiting tracks or released sections. */
  hasPendingWork(waiting: readonly WaitingTrack[]): boolean {
    return waiting.length > 0 || [...this.slots.values()].some((slot) => slot.released);
  }

  /** How many sections of each kind the client must add so that every waiting track gets one. */
  shortfall(waiting: readonly WaitingTrack[]): Record<MediaKind, number> {
    const count = (kind: MediaKind) => {
      const needed = waiting.filter((track) => track.kind === kind).length;
      const available = [...this.slots.values()].filter(
        (slot) => slot.kind === kind && !slot.trackSid,
      ).length;
      return Math.max(0, needed - available);
    };
    return { audio: count('audio'), video: count('video') };
  }
}

function isFree(slot: Slot): boolean {
  return slot.trackSid === undefined && !slot.released;
}
