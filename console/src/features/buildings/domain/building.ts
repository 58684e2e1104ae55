/** A building (the backend's "structure") with what refers to it. */
export interface Building {
  readonly id: string;
  readonly name: string;
  readonly areaCount: number;
  readonly reportCount: number;
}

export interface Area {
  readonly id: string;
  readonly name: string;
  readonly code: string | null;
  readonly reportCount: number;
}

/** A building or an area may go only while no report refers to it; the backend holds the same rule. */
export const isRemovable = (place: { readonly reportCount: number }): boolean => place.reportCount === 0;
