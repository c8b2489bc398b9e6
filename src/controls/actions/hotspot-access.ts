// What the actions reach of the hotspot services, which install themselves on the library once
// they start; until then hotspot instructions find nothing to act on.

export interface ActionHotspot {
  id: number;
  setShown(flag: boolean): void;
}

export interface ActionHotspots {
  Hotspot: {
    /** The created hotspots, in creation order. */
    hotspots: readonly ActionHotspot[];
    get(id: unknown): ActionHotspot | null;
    /** The layer element that holds the hotspot elements, once placed. */
    parentElement: HTMLElement | null;
  };
  HotspotData: {
    /** Every hotspot record by id. */
    all: Record<string, { shown?: unknown }>;
  };
}
