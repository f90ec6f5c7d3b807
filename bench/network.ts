// A phone's network in Chromium (CDP's network emulation), and the log of what a page fetched on it.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** A phone's network: CDP counts throughput in bytes per second. */
export const PHONE_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
  connectionType: 'cellular4g',
} as const;

/** The network counts as quiet after this long with no request in flight. */
const QUIET_MS = 1500;

interface Fetch {
  url: string;
  /** Milliseconds since the navigation began. */
  endMs: number;
  bytes: number;
}

/** Every response of one page on the wire (bytes as received, headers included), with its end time. */
export class NetworkLog {
  readonly fetches: Fetch[] = [];
  private readonly inFlight = new Map<string, string>();
  private startSeconds: number | null = null;
  private lastChange = Date.now();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      this.startSeconds ??= event.timestamp;
      this.inFlight.set(event.requestId, event.request.url);
      this.lastChange = Date.now();
    });
    cdp.on('Network.loadingFinished', (event) => {
      const url = this.inFlight.get(event.requestId);
      if (url === undefined) return;
      this.inFlight.delete(event.requestId);
      this.lastChange = Date.now();
      this.fetches.push({
        url,
        endMs: (event.timestamp - (this.startSeconds ?? event.timestamp)) * 1000,
        bytes: event.encodedDataLength,
      });
    });
    cdp.on('Network.loadingFailed', (event) => {
      this.inFlight.delete(event.requestId);
      this.lastChange = Date.now();
    });
  }

  async quiet(): Promise<void> {
    while (this.inFlight.size > 0 || Date.now() - this.lastChange < QUIET_MS) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  bytesUntil(ms: number): number {
    return this.fetches.filter((f) => f.endMs <= ms).reduce((sum, f) => sum + f.bytes, 0);
  }

  get bytes(): number {
    return this.bytesUntil(Number.POSITIVE_INFINITY);
  }
}

/** A new page of the context on the phone's network, with the log of its fetches. */
export async function onPhoneLink(context: BrowserContext): Promise<{ page: Page; network: NetworkLog }> {
  const page = await context.newPage();
  return { page, network: await onPhoneLinkPage(context, page) };
}

/** Puts a page of the context on the phone's network; the log of its fetches from now on. */
export async function onPhoneLinkPage(context: BrowserContext, page: Page): Promise<NetworkLog> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_LINK);
  return new NetworkLog(cdp);
}
