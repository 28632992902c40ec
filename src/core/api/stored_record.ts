import type { AxiosResponse } from 'axios';

/**
 * A write the service accepted (a 2xx answer) that still ended in failure: its answer could not
 * be read, or a request that had to follow it failed. The record is stored, so sending the same
 * write again would make a second one.
 */
export class StoredRecordError extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : 'The record was stored but its answer could not be read');
    this.name = 'StoredRecordError';
  }
}

export function isStoredRecordError(error: unknown): error is StoredRecordError {
  return error instanceof StoredRecordError;
}

/** Waits for a write's answer and reads it; an answer that does not read fails as stored. */
export async function readStored<T>(request: Promise<AxiosResponse<unknown>>, read: (data: unknown) => T): Promise<T> {
  const reply = await request;
  try {
    return read(reply.data);
  } catch (error) {
    throw new StoredRecordError(error);
  }
}

/**
 * Runs a write, then `reload`. A write the service stored without a readable answer reloads too,
 * so that the record shows, and still fails (an editor then knows not to send it again), unless
 * `storedIsDone`: an action whose answer is dropped anyway (a completion) then ends well.
 */
export async function writeThenReload(
  write: () => Promise<unknown>,
  reload: () => void,
  { storedIsDone = false }: { storedIsDone?: boolean } = {},
): Promise<void> {
  try {
    await write();
  } catch (error) {
    if (!isStoredRecordError(error)) throw error;
    reload();
    if (!storedIsDone) throw error;
    return;
  }
  reload();
}
