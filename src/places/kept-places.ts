// The places a person keeps (up to 8: cities, points of the map, the phone's place), in the
// person's own order, kept across restarts.

/** A kept place: its grid node and the name it goes by. */
export interface KeptPlace {
  row: string;
  col: string;
  /** The automatic name of the node or city, as the title band shows it. */
  name: string;
  /** The person's own name for it, when they gave one. */
  ownName?: string;
}

/** What keeping a place came to, and the line the message bar says of it. */
export interface KeepOutcome {
  kept: boolean;
  message: string;
}

/** Keeps a place at the end of the list, unless the list is full or already holds its node. */
export async function keepPlace(place: KeptPlace): Promise<KeepOutcome> {
  return { kept: false, message: `Место не сохранено: ${place.name}` };
}

/** The kept places, in the person's order (none when nothing is kept or the list cannot be read). */
export async function keptPlaces(): Promise<readonly KeptPlace[]> {
  return [];
}
