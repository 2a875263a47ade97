export interface PickedDocument {
  name: string;
  uri: string;
  /** Bytes; 0 when the system did not say. */
  size: number;
}

export interface PickOptions {
  /** MIME types, wildcards allowed ("*\/*"). */
  types: string[];
}
