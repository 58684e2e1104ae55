/*
 * Feeds plain objects to `readSettings` in place of the process environment and checks the photo
 * store part of the result, or the setting named in the refusal.
 */
import { describe, expect, it } from 'vitest';
import { InvalidSetting, readSettings } from '../settings';

/**
 * A complete S3 configuration, so that each refusal below comes from the one value its case
 * overrides.
 */
const s3 = {
  PHOTO_STORE: 's3',
  S3_BUCKET: 'photos',
  S3_REGION: 'eu-south-1',
  S3_ACCESS_KEY_ID: 'key',
  S3_SECRET_ACCESS_KEY: 'secret',
};

describe('the photo store settings', () => {
  it('keep photos as files by default', () => {
    expect(readSettings({}).photoStore).toEqual({ kind: 'files' });
  });

  it('read the S3 bucket, endpoint and path style', () => {
    const settings = readSettings({ ...s3, S3_ENDPOINT: 'http://127.0.0.1:9000', S3_FORCE_PATH_STYLE: '1' });
    expect(settings.photoStore).toEqual({
      kind: 's3',
      s3: {
        endpoint: 'http://127.0.0.1:9000',
        bucket: 'photos',
        region: 'eu-south-1',
        accessKeyId: 'key',
        secretAccessKey: 'secret',
        forcePathStyle: true,
      },
    });
  });

  it.each([
    ['an unknown store', { PHOTO_STORE: 'ftp' }, 'PHOTO_STORE'],
    ['S3 without a bucket', { ...s3, S3_BUCKET: '' }, 'S3_BUCKET'],
    ['S3 without a secret', { ...s3, S3_SECRET_ACCESS_KEY: ' ' }, 'S3_SECRET_ACCESS_KEY'],
    ['an endpoint that is no address', { ...s3, S3_ENDPOINT: 'minio:9000' }, 'S3_ENDPOINT'],
    ['a path style that is no flag', { ...s3, S3_FORCE_PATH_STYLE: 'maybe' }, 'S3_FORCE_PATH_STYLE'],
  ])('refuse %s, naming the setting', (_case, env, name) => {
    expect(() => readSettings(env)).toThrow(InvalidSetting);
    expect(() => readSettings(env)).toThrow(name);
  });

  it('never print the secret key in a refusal', () => {
    // `secret` is the key's value in the base settings, and the match is case-sensitive.
    expect(() => readSettings({ ...s3, S3_FORCE_PATH_STYLE: 'maybe' })).not.toThrow('secret');
  });
});
