/*
 * Reads, creates and changes categories through the admin API. The answers of list and create
 * become Category values through the same reader, while update hands its answer back unread.
 */
import type { ApiClient } from '@console/http/api_client';
import { mapResult, type ApiResult } from '@console/http/api_result';
import { asArray, asRecord, flag, text } from '@console/http/json_reading';
import type { Category } from '../domain/category';

const categoriesPath = '/api/admin/categories';

export class CategoriesRepository {
  constructor(private readonly api: ApiClient) {}

  async list(): Promise<ApiResult<Category[]>> {
    return mapResult(await this.api.json('GET', categoriesPath), (data) =>
      asArray(data, 'the categories').map(categoryFrom),
    );
  }

  async create(name: string): Promise<ApiResult<Category>> {
    return mapResult(await this.api.json('POST', categoriesPath, { name }), categoryFrom);
  }

  /**
   * Serves both renaming and hiding: callers pass just the field to change, such as { hidden: true
   * }.
   */
  async update(
    id: string,
    changes: { readonly name?: string; readonly hidden?: boolean },
  ): Promise<ApiResult<unknown>> {
    // Encoding keeps a slash or question mark in an id from changing the path.
    return this.api.json('PATCH', `${categoriesPath}/${encodeURIComponent(id)}`, changes);
  }
}

function categoryFrom(value: unknown): Category {
  const record = asRecord(value, 'a category');
  return { id: text(record, 'id'), name: text(record, 'name'), hidden: flag(record, 'hidden') };
}
