import { Type, type TObject, type TString } from 'typebox';

/** Path ids are decimal row ids; anything else (dots, slashes, percent signs) never reaches a query. */
export const idPattern = '^[1-9][0-9]{0,14}$';

export function idParams<Name extends string>(name: Name): TObject<Record<Name, TString>> {
  const properties = { [name]: Type.String({ pattern: idPattern }) } as Record<Name, TString>;
  return Type.Object(properties, { additionalProperties: false });
}
