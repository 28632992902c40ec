import { atomWithLazy } from 'jotai/utils';

import { createPlatformLinkOpener } from './links_impl';

/** Hands a link ("tel:", "sms:", "mailto:", a web address) to the system's default handler. */
export interface LinkOpener {
  /** Whether a handler took it is not reported. */
  open(url: string): Promise<void>;
}

/** Records the links it was given, for tests. */
export class RecordingLinkOpener implements LinkOpener {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export const linkOpenerProvider = atomWithLazy<LinkOpener>(() => createPlatformLinkOpener());
