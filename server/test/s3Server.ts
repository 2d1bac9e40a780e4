import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import { CreateBucketCommand } from '@aws-sdk/client-s3';
import { loadSettings, type S3Settings } from '../src/settings';
import { s3Client } from '../src/storage/s3Storage';

// The SDK warns once per process that its next versions need a newer Node; the tests run on 20.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true';

export interface LocalS3 {
  /** A fresh bucket of its own on the server: its settings and the environment that gives them. */
  bucket(): Promise<{ s3: S3Settings; env: Record<string, string> }>;
  close(): Promise<void>;
}

/** An S3-compatible server on 127.0.0.1 at a free port, keeping its files in a temporary folder. */
export async function startLocalS3(): Promise<LocalS3> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory });
  const { port } = await server.run();
  let made = 0;
  return {
    async bucket() {
      made += 1;
      const env = {
        TORVEL_S3_BUCKET: `torvel-test-${made}`,
        TORVEL_S3_ENDPOINT: `http://127.0.0.1:${port}`,
        TORVEL_S3_REGION: 'us-east-1',
        // The server's own fixed pair.
        TORVEL_S3_ACCESS_KEY_ID: 'S3RVER',
        TORVEL_S3_SECRET_ACCESS_KEY: 'S3RVER',
        TORVEL_S3_FORCE_PATH_STYLE: 'true',
      };
      const settings = loadSettings(env).s3 as S3Settings;
      const client = s3Client(settings);
      await client.send(new CreateBucketCommand({ Bucket: settings.bucket }));
      client.destroy();
      return { s3: settings, env };
    },
    async close() {
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
