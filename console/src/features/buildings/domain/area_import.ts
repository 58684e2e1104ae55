export interface ImportedArea {
  readonly name: string;
  readonly code: string | null;
}

export interface RefusedLine {
  readonly line: number;
  readonly text: string;
  readonly reason: string;
}

/** The backend's judgement of a CSV of areas: what it takes (or would take, on a dry run) and what it refuses. */
export interface AreaImportResult {
  readonly accepted: readonly ImportedArea[];
  readonly refused: readonly RefusedLine[];
}
