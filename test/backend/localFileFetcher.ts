// Node's fetch cannot read file:// or content:// URIs as the phone's HTTP client
// does. This fetcher serves such URIs from a temp dir or from scripted bytes and
// hands every other URL to the real HTTP client.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { Fetcher } from '../../src/backend/requestPipeline';

/** The start of a real JPEG (SOI, APP0 "JFIF") followed by filler. */
export function jpegBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size, 0x20);
  const header = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
  header.copy(bytes, 0, 0, Math.min(size, header.length));
  if (size >= 2) {
    bytes[size - 2] = 0xff;
    bytes[size - 1] = 0xd9;
  }
  return bytes;
}

/** How a scripted local URI answers. */
export type LocalFile = {
  readonly bytes?: Buffer;
  /** The reply's Content-Type; absent or "" sends none. */
  readonly contentType?: string;
  /** Default 200; 0 is the phone's answer for a local file read. */
  readonly status?: number;
  /** The read itself fails (no such file). */
  readonly fail?: boolean;
};

export type LocalFileFetcher = {
  readonly fetcher: Fetcher;
  /** A file:// URI of a small JPEG written into a temp dir. */
  readonly jpegFileUri: string;
  readonly jpegFileBytes: Buffer;
  /** Scripts a local URI (file:// or content://). */
  serve(uri: string, file: LocalFile): void;
  /** Local URIs read so far, in order. */
  readonly reads: readonly string[];
  /** Removes the temp dir. */
  dispose(): void;
};

function replyFor(file: LocalFile, bytes: Buffer): Response {
  const headers: Record<string, string> = {};
  if (file.contentType) headers['content-type'] = file.contentType;
  const status = file.status ?? 200;
  if (status === 0) {
    // A Response cannot be built with status 0; this stand-in offers what the upload reads.
    const body = new Blob([new Uint8Array(bytes)], { type: file.contentType ?? '' });
    return {
      status: 0,
      ok: false,
      headers: new Headers(headers),
      blob: async () => body,
    } as unknown as Response;
  }
  return new Response(new Uint8Array(bytes), { status, headers });
}

export function makeLocalFileFetcher(realFetch: Fetcher): LocalFileFetcher {
  const dir = mkdtempSync(join(tmpdir(), 'local-jpeg-'));
  const jpegFileBytes = jpegBytes(2_048);
  const jpegPath = join(dir, 'capture.jpg');
  writeFileSync(jpegPath, jpegFileBytes);
  const jpegFileUri = pathToFileURL(jpegPath).href;
  const scripted = new Map<string, LocalFile>();
  const reads: string[] = [];

  const fetcher: Fetcher = async (input, init) => {
    if (!/^(?:file|content):/i.test(input)) return realFetch(input, init);
    reads.push(input);
    const file = scripted.get(input);
    if (file?.fail) throw new TypeError(`cannot read ${input}`);
    if (file !== undefined) return replyFor(file, file.bytes ?? Buffer.alloc(0));
    if (/^file:/i.test(input)) {
      try {
        return replyFor({ contentType: 'image/jpeg' }, readFileSync(fileURLToPath(input)));
      } catch (error) {
        throw new TypeError(`cannot read ${input}: ${String(error)}`);
      }
    }
    throw new TypeError(`no content at ${input}`);
  };

  return {
    fetcher,
    jpegFileUri,
    jpegFileBytes,
    serve(uri, file) {
      scripted.set(uri, file);
    },
    get reads() {
      return reads;
    },
    dispose() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
