/** Path ids are decimal row ids; anything else (dots, slashes, percent signs) never reaches a query. */
export const idPattern = '^[1-9][0-9]{0,14}$';

export function idParams(name: string) {
  return {
    type: 'object',
    required: [name],
    additionalProperties: false,
    properties: { [name]: { type: 'string', pattern: idPattern } },
  } as const;
}
