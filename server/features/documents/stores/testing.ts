// A local S3-compatible server for the tests, on loopback and a free port, its objects in the
// test's temporary folder; closed when the test ends.
import path from 'node:path';
import S3rver from 's3rver';
import { onTestFinished } from 'vitest';
import { createTempDir } from '../../../testing.js';

export const TEST_BUCKET = 'quillbay-test';
// s3rver's one account.
const KEYS = { S3_ACCESS_KEY_ID: 'S3RVER', S3_SECRET_ACCESS_KEY: 'S3RVER' };

/**
 * Starts s3rver with an empty TEST_BUCKET; gives the settings that point a server at it, and a
 * stop for a test that wants it gone before the end.
 */
export async function startS3Server(prefix = 'firm/documents') {
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: path.join(createTempDir(), 's3'),
    configureBuckets: [{ name: TEST_BUCKET, configs: [] }],
  });
  const { port } = await server.run();
  let stopped: Promise<void> | undefined;
  const stop = () => (stopped ??= server.close());
  onTestFinished(stop);
  const env = {
    DOCUMENTS_URL: `s3://${TEST_BUCKET}/${prefix}`,
    S3_ENDPOINT: `http://127.0.0.1:${port}`,
    S3_REGION: 'us-east-1',
    S3_FORCE_PATH_STYLE: 'true',
    ...KEYS,
  };
  return { env, stop };
}
