import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppPlatform } from '../app/app-platform';
import type { Documents } from '../platform/documents';
import type { HttpClient } from '../platform/http/client';
import { deferred } from '../platform/deferred';
import { createRecordingAdSdk } from './recording-ad-sdk';

/** A platform of the given documents whose console lines land in `lines`. */
export function testPlatform(documents: Documents, lines: string[]): AppPlatform {
  const http: HttpClient = { get: () => new Promise(() => {}) };
  // The store's tests look at the file, not at the ads: their requests go to a journal nobody reads.
  const { sdk: adSdk } = createRecordingAdSdk([]);
  return { documents, http, adSdk, log: (line) => lines.push(line) };
}

/** A fresh folder in the system's temporary directory, and its removal. */
export async function tempFolder(): Promise<{ path: string; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), 'snorkwell-favorites-'));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}

/** A promise to be settled by the test, for holding a step back. */
export function gate(): { promise: Promise<void>; open(): void } {
  const { promise, resolve } = deferred<void>();
  return { promise, open: () => resolve() };
}
