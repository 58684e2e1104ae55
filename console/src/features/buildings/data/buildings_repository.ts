/*
 * Wraps the admin endpoints for buildings, their areas and the CSV import. Each method sends one
 * request; those whose answer is used pass it through a reader that renames the backend's
 * snake_case fields and checks their types, while the others hand back the raw result. Nothing is
 * cached, so a caller has to list again to see the effect of a change.
 */
import type { ApiClient } from '@console/http/api_client';
import { mapResult, type ApiResult } from '@console/http/api_result';
import { asArray, asRecord, numberOf, optionalText, text } from '@console/http/json_reading';
import type { AreaImportResult } from '../domain/area_import';
import type { Area, Building } from '../domain/building';

const buildingsPath = '/api/admin/buildings';

/** Buildings and their areas through /api/admin/buildings. */
export class BuildingsRepository {
  constructor(private readonly api: ApiClient) {}

  async list(): Promise<ApiResult<Building[]>> {
    return mapResult(await this.api.json('GET', buildingsPath), (data) =>
      asArray(data, 'the buildings').map(buildingFrom),
    );
  }

  async create(name: string): Promise<ApiResult<Building>> {
    return mapResult(await this.api.json('POST', buildingsPath, { name }), buildingFrom);
  }

  /**
   * The answer's data stays `unknown` because it is not read; only success or failure counts.
   */
  async rename(id: string, name: string): Promise<ApiResult<unknown>> {
    return this.api.json('PATCH', buildingPath(id), { name });
  }

  async remove(id: string): Promise<ApiResult<unknown>> {
    return this.api.json('DELETE', buildingPath(id));
  }

  async areas(buildingId: string): Promise<ApiResult<Area[]>> {
    return mapResult(await this.api.json('GET', `${buildingPath(buildingId)}/areas`), (data) =>
      asArray(data, 'the areas').map(areaFrom),
    );
  }

  /**
   * A null code is left out of the body, whereas `updateArea` sends it. For a hall without a code,
   * creating sends `{"name":"Hall"}` and updating sends `{"name":"Hall","code":null}`, so an edit
   * states explicitly that there is no code.
   */
  async createArea(buildingId: string, name: string, code: string | null): Promise<ApiResult<unknown>> {
    return this.api.json(
      'POST',
      `${buildingPath(buildingId)}/areas`,
      code === null ? { name } : { name, code },
    );
  }

  async updateArea(
    buildingId: string,
    areaId: string,
    name: string,
    code: string | null,
  ): Promise<ApiResult<unknown>> {
    return this.api.json('PATCH', areaPath(buildingId, areaId), { name, code });
  }

  async removeArea(buildingId: string, areaId: string): Promise<ApiResult<unknown>> {
    return this.api.json('DELETE', areaPath(buildingId, areaId));
  }

  /** With `dryRun` the backend only judges the file: the preview. */
  async importAreas(buildingId: string, csv: string, dryRun: boolean): Promise<ApiResult<AreaImportResult>> {
    // Preview and real import share this endpoint and the answer's shape; `dry_run` alone tells
    // them apart. The CSV travels as a string inside the JSON body, not as a file upload.
    const answer = await this.api.json('POST', `${buildingPath(buildingId)}/areas/import`, {
      csv,
      dry_run: dryRun,
    });
    return mapResult(answer, importResultFrom);
  }
}

/**
 * Encoding keeps an id within one path segment: `a/b` becomes `a%2Fb` and cannot address another
 * endpoint.
 */
const buildingPath = (id: string) => `${buildingsPath}/${encodeURIComponent(id)}`;

const areaPath = (buildingId: string, areaId: string) =>
  `${buildingPath(buildingId)}/areas/${encodeURIComponent(areaId)}`;

/**
 * `area_count` and `report_count` are required numbers; `isRemovable` relies on the latter being 0
 * for a building that may go.
 */
function buildingFrom(value: unknown): Building {
  const record = asRecord(value, 'a building');
  return {
    id: text(record, 'id'),
    name: text(record, 'name'),
    areaCount: numberOf(record, 'area_count'),
    reportCount: numberOf(record, 'report_count'),
  };
}

/**
 * `code` is the one optional field: an area without one gets null.
 */
function areaFrom(value: unknown): Area {
  const record = asRecord(value, 'an area');
  return {
    id: text(record, 'id'),
    name: text(record, 'name'),
    code: optionalText(record, 'code'),
    reportCount: numberOf(record, 'report_count'),
  };
}

/**
 * Both lists have to be present, even when one is empty. An import can accept some lines and
 * refuse others, and each refused line keeps its number, text and reason so that it can be found
 * in the file.
 */
function importResultFrom(value: unknown): AreaImportResult {
  const record = asRecord(value, 'the import');
  return {
    accepted: asArray(record.accepted, '"accepted"').map((item) => {
      const area = asRecord(item, 'an accepted area');
      return { name: text(area, 'name'), code: optionalText(area, 'code') };
    }),
    refused: asArray(record.refused, '"refused"').map((item) => {
      const line = asRecord(item, 'a refused line');
      return { line: numberOf(line, 'line'), text: text(line, 'text'), reason: text(line, 'reason') };
    }),
  };
}
