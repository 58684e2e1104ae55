/** An area of a building or a member of a maintenance team: exactly an "id" and a "name". */
export interface IdNameEntry {
  readonly id: string;
  readonly name: string;
}
