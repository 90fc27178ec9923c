/** The device's position, when the device knows it and the member lets the page have it. */
export interface Position {
  lat: number;
  lng: number;
}

export interface Geolocation {
  /** Resolves with the position, or undefined when it cannot be had (refused, unknown, too slow). */
  current(): Promise<Position | undefined>;
}
