import type { FastifyCompressOptions } from '@fastify/compress';

/** Answers of a kilobyte or more go compressed to clients that accept it; the benchmark's floor uses the same. */
export const compressionOptions: FastifyCompressOptions = {
  global: true,
  threshold: 1024,
  encodings: ['br', 'gzip', 'deflate'],
};
