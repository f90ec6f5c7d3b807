import type { LinksService } from './types';

// Read as the page loads, before the login area writes its own address over it.
const opened = typeof window === 'undefined' ? null : window.location.href;

export const initialUrl: LinksService['initialUrl'] = () => Promise.resolve(opened);

/** A page is opened anew by each address: nothing comes later. */
export const onUrl: LinksService['onUrl'] = () => () => undefined;
