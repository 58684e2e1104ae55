import { Type } from 'typebox';

export const maxPageSize = 500;
const defaultPageSize = 50;

/** `offset` and `limit` of a listed page, as query texts. */
export const pageQuery = {
  offset: Type.Optional(Type.String({ pattern: '^(0|[1-9][0-9]{0,8})$' })),
  limit: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,8}$' })),
};

export function pageOf(query: { offset?: string; limit?: string }): { offset: number; limit: number } {
  return {
    offset: Number(query.offset ?? '0'),
    limit: Math.min(maxPageSize, Number(query.limit ?? String(defaultPageSize))),
  };
}

/** The query of a list that takes none: any member is refused. */
export const noQuery = Type.Object({}, { additionalProperties: false });
