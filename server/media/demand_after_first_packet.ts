type Demand = ReadonlyMap<string, boolean>;

/** Holds a track's layer demand until its first media packet has arrived, then tells every change. */
export class DemandAfterFirstPacket {
  private flowing = false;
  private held: Demand | undefined;

  constructor(private readonly tell: (demand: Demand) => void) {}

  changed(demand: Demand): void {
    if (this.flowing) this.tell(demand);
    else this.held = demand;
  }

  mediaArrived(): void {
    if (this.flowing) return;
    this.flowing = true;
    if (this.held !== undefined) this.tell(this.held);
    this.held = undefined;
  }
}
