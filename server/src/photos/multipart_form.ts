import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import { httpErrors } from '@fastify/sensible';
import type { FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { isHttpError, insufficientStorage } from '../http/http_errors';
import { isStorageFull } from '../http/storage_health';
import { detectImageType, sniffLength, type ImageType } from './image_type';
import type { PhotoStore } from './photo_store';

export const maxPhotoBytes = 10 * 1024 * 1024;
export const maxPhotosPerRequest = 20;

/** Limits handed to the multipart parser; a file or text past them is a 413. */
export const multipartLimits = {
  fileSize: maxPhotoBytes,
  files: maxPhotosPerRequest,
  fields: 30,
  fieldSize: 64 * 1024,
  fieldNameSize: 100,
  parts: 60,
  headerPairs: 100,
};

/** An uploaded image, stored under a temporary name until its report is saved. */
export class UploadedPhoto {
  constructor(
    readonly field: string,
    readonly tempPath: string,
    readonly contentType: ImageType,
    readonly byteSize: number,
    /** SHA-256 of the bytes, hex: tells a repeated request from a different one. */
    readonly sha256: string,
  ) {}
}

export class MultipartForm {
  constructor(
    readonly fields: ReadonlyMap<string, string>,
    readonly photos: readonly UploadedPhoto[],
  ) {}
}

export interface MultipartFieldNames {
  readonly text: ReadonlySet<string>;
  readonly files: ReadonlySet<string>;
}

/** Counts and hashes the bytes that pass and keeps the first ones, to tell the real format. */
class Sniffer extends Transform {
  head = Buffer.alloc(0);
  size = 0;
  readonly hash = createHash('sha256');

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.head.length < sniffLength)
      this.head = Buffer.concat([this.head, chunk]).subarray(0, sniffLength);
    this.size += chunk.length;
    this.hash.update(chunk);
    done(null, chunk);
  }
}

async function storeFile(part: MultipartFile, store: PhotoStore, written: string[]): Promise<UploadedPhoto> {
  const tempPath = store.newTempPath();
  written.push(tempPath);
  const sniffer = new Sniffer();
  const output = createWriteStream(tempPath);
  try {
    await pipeline(part.file, sniffer, output);
  } catch (error) {
    // A stream torn down while it still opens its file creates the file afterwards; the caller removes the
    // temporary files only once this one exists for good or never will.
    if (!output.closed) await once(output, 'close');
    throw error;
  }
  if (part.file.truncated)
    throw httpErrors.payloadTooLarge(`a photo may have at most ${maxPhotoBytes} bytes`);
  const type = detectImageType(sniffer.head);
  if (type === null)
    throw httpErrors.unsupportedMediaType('only JPEG, PNG, WebP and HEIC/HEIF images are accepted');
  return new UploadedPhoto(part.fieldname, tempPath, type, sniffer.size, sniffer.hash.digest('hex'));
}

function readField(part: MultipartValue, names: MultipartFieldNames, fields: Map<string, string>): void {
  if (!names.text.has(part.fieldname)) throw httpErrors.badRequest(`unknown field "${part.fieldname}"`);
  if (fields.has(part.fieldname)) throw httpErrors.badRequest(`field "${part.fieldname}" is sent twice`);
  if (part.valueTruncated) throw httpErrors.payloadTooLarge(`field "${part.fieldname}" is too long`);
  if (typeof part.value !== 'string') throw httpErrors.badRequest(`field "${part.fieldname}" must be text`);
  fields.set(part.fieldname, part.value);
}

function asClientError(error: unknown): Error {
  if (isHttpError(error)) return error;
  if (isStorageFull(error)) return insufficientStorage(error);
  const status = (error as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return status === 413
      ? httpErrors.payloadTooLarge((error as Error).message)
      : httpErrors.badRequest((error as Error).message);
  }
  // The parser's own failures (a cut-off body, a broken boundary) carry no status: they are the client's fault.
  return httpErrors.badRequest('malformed multipart body');
}

/**
 * Reads a whole multipart body: text fields by name, files written to temporary paths. Any refusal removes the
 * files written so far. Fields outside `names` are refused, so that a misspelt field never passes unnoticed.
 */
export async function readMultipartForm(
  request: FastifyRequest,
  store: PhotoStore,
  names: MultipartFieldNames,
): Promise<MultipartForm> {
  if (!request.isMultipart()) throw httpErrors.unsupportedMediaType('the body must be multipart/form-data');
  const fields = new Map<string, string>();
  const photos: UploadedPhoto[] = [];
  const written: string[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        readField(part, names, fields);
        continue;
      }
      if (!names.files.has(part.fieldname))
        throw httpErrors.badRequest(`unknown file field "${part.fieldname}"`);
      photos.push(await storeFile(part, store, written));
    }
  } catch (error) {
    await store.discardTemp(written);
    throw asClientError(error);
  }
  // A multipart body holds at least one part; the parser takes an empty body for an empty form, which an update
  // would then answer as a save that changes nothing.
  if (fields.size === 0 && photos.length === 0)
    throw httpErrors.badRequest('the multipart body holds no part');
  return new MultipartForm(fields, photos);
}
