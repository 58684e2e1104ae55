import type { S3Settings } from './s3_photo_store';

export type PhotoStoreSettings =
  { readonly kind: 'files' } | { readonly kind: 's3'; readonly s3: S3Settings };

type Env = Readonly<Record<string, string | undefined>>;

/** A setting that is wrong; the settings reader names it and what it expects. */
export interface SettingProblem {
  readonly name: string;
  readonly value: string;
  readonly expected: string;
}

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

/**
 * `PHOTO_STORE=files` (the default) keeps photos under DATA_DIR; `PHOTO_STORE=s3` keeps them in a bucket of an
 * S3-compatible store, for several instances that share no disk.
 */
export function readPhotoStoreSettings(env: Env): PhotoStoreSettings | SettingProblem {
  const kind = text(env, 'PHOTO_STORE') ?? 'files';
  if (kind === 'files') return { kind };
  if (kind !== 's3') return { name: 'PHOTO_STORE', value: kind, expected: '"files" or "s3"' };
  for (const name of ['S3_BUCKET', 'S3_REGION', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY']) {
    if (text(env, name) === null) return { name, value: '', expected: 'a value with PHOTO_STORE=s3' };
  }
  const endpoint = text(env, 'S3_ENDPOINT');
  if (endpoint !== null && !/^https?:\/\/[^\s/]+/.test(endpoint)) {
    return { name: 'S3_ENDPOINT', value: endpoint, expected: 'an http(s) address' };
  }
  const pathStyle = (text(env, 'S3_FORCE_PATH_STYLE') ?? '0').toLowerCase();
  if (!['1', 'true', '0', 'false'].includes(pathStyle)) {
    return { name: 'S3_FORCE_PATH_STYLE', value: pathStyle, expected: '1 or 0' };
  }
  return {
    kind,
    s3: {
      endpoint,
      bucket: text(env, 'S3_BUCKET')!,
      region: text(env, 'S3_REGION')!,
      accessKeyId: text(env, 'S3_ACCESS_KEY_ID')!,
      secretAccessKey: text(env, 'S3_SECRET_ACCESS_KEY')!,
      forcePathStyle: pathStyle === '1' || pathStyle === 'true',
    },
  };
}
