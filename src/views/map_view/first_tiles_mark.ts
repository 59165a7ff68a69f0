/** The user-timing mark the map sets at its first frame with tiles in it: how long a passenger looks at grey. */
export const FIRST_TILES_MARK = "map-first-tiles";
