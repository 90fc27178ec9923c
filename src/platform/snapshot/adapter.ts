/** A picture of a part of the page, as a PNG data address. */
export interface SnapshotOptions {
  /** Canvas pixels per page pixel. */
  scale: number;
  /** Pictures of other origins are fetched with CORS. */
  useCORS: boolean;
  /** A picture that would taint the canvas is left out rather than drawn. */
  allowTaint: boolean;
  /** Null for a transparent background. */
  backgroundColor: string | null;
}

export type Snapshot = (element: HTMLElement, options: SnapshotOptions) => Promise<string>;
