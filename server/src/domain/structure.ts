/** A building, called a "structure" on the wire. */
export class Structure {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}
}

/** An area of a building. */
export class Area {
  constructor(
    readonly id: number,
    readonly structureId: number,
    readonly name: string,
  ) {}
}

export class Category {
  constructor(
    readonly id: number,
    readonly name: string,
    /** No longer offered for new reports; the reports that have it keep it. */
    readonly hidden: boolean = false,
  ) {}
}
