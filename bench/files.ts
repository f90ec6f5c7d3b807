// Phone-sized files through the backend process, each beside a bare node:http server doing the
// transfer alone: an upload of 20 photos of 5 MB of random bytes in one request, four such uploads
// at once, and the list of 60 such photos read by four clients at once while another user's small
// request is timed. The backend's peak memory is the VmHWM of its process, reset between phases.
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { api, createAccount, createTrip, startBackend, timeSmallRequests, type Account } from './servers.ts';

const PHOTOS_PER_UPLOAD = 20;
const PHOTO_BYTES = 5 * 1024 * 1024;
const CLIENTS = 4;
const MB = 1024 * 1024;

export interface FilesFigures {
  uploadBodyBytes: number;
  uploadMs: number;
  bareUploadMs: number;
  uploadStored: boolean;
  concurrentUploadMs: number;
  bareConcurrentUploadMs: number;
  concurrentUploadPeakRssBytes: number;
  idleRssBytes: number;
  listBytes: number;
  listMs: number;
  bareListMs: number;
  listPeakRssBytes: number;
  smallRequests: number;
  smallMaxMs: number;
  smallP50Ms: number;
  smallIdleP50Ms: number;
}

const status = (pid: number) => readFileSync(`/proc/${pid}/status`, 'utf8');
const kbField = (text: string, field: string) =>
  Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(text)![1]) * 1024;
/** Starts a new peak: the high-water mark becomes the current resident size. */
const resetPeak = (pid: number) => writeFileSync(`/proc/${pid}/clear_refs`, '5');
const peakRss = (pid: number) => kbField(status(pid), 'VmHWM');
const rss = (pid: number) => kbField(status(pid), 'VmRSS');

/** One POST of a ready body, over node:http (no copy of the body per retry, no client-side cache). */
function post(url: string, body: Buffer, token?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': body.length,
          ...(token ? { authorization: `bearer ${token}` } : {}),
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** Reads an answer to its end without keeping it; gives its size. */
function drain(url: string, token?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    httpRequest(url, { headers: token ? { authorization: `bearer ${token}` } : {} }, (response) => {
      let bytes = 0;
      if (response.statusCode !== 200) reject(new Error(`${url}: ${response.statusCode}`));
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve(bytes));
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await work();
  return { ms: performance.now() - start, value };
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

/** The yardstick of the uploads: reads each body to its end and answers 201. */
async function bareReceiver() {
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => response.writeHead(201, { 'content-length': 0 }).end());
  });
  return { url: await listen(server), close: () => server.close() };
}

/** The yardstick of the list: the same bytes, from memory. */
async function bareSender(bytes: Buffer) {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': bytes.length });
    response.end(bytes);
  });
  return { url: await listen(server), close: () => server.close() };
}

function uploadBody(account: Account, tripId: number): Buffer {
  const image = Array.from({ length: PHOTOS_PER_UPLOAD }, () => ({
    base64Image: randomBytes(PHOTO_BYTES).toString('base64'),
    type: 'jpg',
  }));
  return Buffer.from(JSON.stringify({ user_id: account.userId, voyage_id: tripId, image }));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export async function filesFigures(): Promise<FilesFigures> {
  const backend = await startBackend();
  const bareIn = await bareReceiver();
  try {
    const url = (path: string) => `${backend.baseUrl}api/${path}`;
    const owner = await createAccount(backend.baseUrl, 'photos@example.fr');
    const other = await createAccount(backend.baseUrl, 'autre@example.fr');
    await createTrip(backend.baseUrl, other, 'Petit voyage', null);
    const listTrip = await createTrip(backend.baseUrl, owner, 'Galerie', null);
    const spareTrip = await createTrip(backend.baseUrl, owner, 'Réserve', null);
    const body = uploadBody(owner, listTrip);
    const spareBody = uploadBody(owner, spareTrip);

    // Warm both sides once with a small upload, then one upload alone.
    await post(
      url('photo_add'),
      Buffer.from(JSON.stringify({ user_id: owner.userId, voyage_id: spareTrip, image: [] })),
      owner.token,
    );
    const bareAlone = await timed(() => post(bareIn.url, body));
    const idleRssBytes = rss(backend.pid);
    const alone = await timed(() => post(url('photo_add'), body, owner.token));
    const listed = (await (
      await api(backend.baseUrl, 'GET', `photos/${listTrip}`, undefined, owner.token)
    ).json()) as unknown[];
    const uploadStored = alone.value === 201 && listed.length === PHOTOS_PER_UPLOAD;
    console.log(
      `upload alone: ${alone.ms.toFixed(0)} ms (${alone.value}), bare ${bareAlone.ms.toFixed(0)} ms`,
    );

    // Four at once: two more into the listed trip (60 photos), two into the spare one.
    const bodies = [body, body, spareBody, spareBody];
    const bareConcurrent = await timed(() => Promise.all(bodies.map((b) => post(bareIn.url, b))));
    resetPeak(backend.pid);
    const concurrent = await timed(() =>
      Promise.all(bodies.map((b) => post(url('photo_add'), b, owner.token))),
    );
    const concurrentUploadPeakRssBytes = peakRss(backend.pid);
    if (concurrent.value.some((code) => code !== 201))
      throw new Error(`uploads answered ${concurrent.value}`);
    console.log(
      `4 uploads at once: ${concurrent.ms.toFixed(0)} ms, peak RSS ${(concurrentUploadPeakRssBytes / MB).toFixed(0)} MB`,
    );

    // The list of 60 photos, read by four clients at once, another user's request timed meanwhile.
    const idleTimes = await timeSmallRequests(other.token, [`${backend.baseUrl}api/voyages/user`], 20).times;
    resetPeak(backend.pid);
    const small = timeSmallRequests(other.token, [`${backend.baseUrl}api/voyages/user`]);
    const reads = await timed(() =>
      Promise.all(Array.from({ length: CLIENTS }, () => drain(url(`photos/${listTrip}`), owner.token))),
    );
    small.stop();
    const listPeakRssBytes = peakRss(backend.pid);
    const smallTimes = await small.times;
    const listBytes = reads.value[0];
    if (reads.value.some((bytes) => bytes !== listBytes)) throw new Error('the readers got different lists');
    console.log(
      `list read by ${CLIENTS}: ${reads.ms.toFixed(0)} ms, peak RSS ${(listPeakRssBytes / MB).toFixed(0)} MB`,
    );

    const listCopy = Buffer.allocUnsafe(listBytes);
    await new Promise<void>((resolve, reject) => {
      let at = 0;
      httpRequest(
        url(`photos/${listTrip}`),
        { headers: { authorization: `bearer ${owner.token}` } },
        (response) => {
          response.on('data', (chunk: Buffer) => (at += chunk.copy(listCopy, at)));
          response.on('end', () => resolve());
        },
      )
        .on('error', reject)
        .end();
    });
    const bareOut = await bareSender(listCopy);
    const bareReads = await timed(() =>
      Promise.all(Array.from({ length: CLIENTS }, () => drain(bareOut.url))),
    );
    bareOut.close();

    return {
      uploadBodyBytes: body.length,
      uploadMs: alone.ms,
      bareUploadMs: bareAlone.ms,
      uploadStored,
      concurrentUploadMs: concurrent.ms,
      bareConcurrentUploadMs: bareConcurrent.ms,
      concurrentUploadPeakRssBytes,
      idleRssBytes,
      listBytes,
      listMs: reads.ms,
      bareListMs: bareReads.ms,
      listPeakRssBytes,
      smallRequests: smallTimes.length,
      smallMaxMs: Math.max(...smallTimes),
      smallP50Ms: median(smallTimes),
      smallIdleP50Ms: median(idleTimes),
    };
  } finally {
    bareIn.close();
    await backend.stop();
  }
}
