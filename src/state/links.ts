// The outside services as the clients under backoffice/ reach them: the transport with the address
// read from AppGlobals at each call (a later configuration or settings save takes effect at once).
import type { Http } from '../platform/ports';
import type { BackOfficeLink } from '../backoffice/protocol';
import type { CloudLink } from '../backoffice/cloud';
import { AppGlobals } from './AppGlobals';
import { auth } from './auth';
import type { CatalogueAccess } from '../backoffice/GetBase';
import type { PixLink } from '../backoffice/pix';

const answerListeners = new Set<() => void>();

/** Called whenever the back office answers a call: a screen waiting for it to be back can act. */
export function onBackOfficeAnswer(listener: () => void): () => void {
  answerListeners.add(listener);
  return () => answerListeners.delete(listener);
}

const answered = (): void => {
  for (const l of answerListeners) l();
};

export function backOfficeLink(http: Http): BackOfficeLink {
  return { http, hostname: () => AppGlobals.hostname, answered };
}

export function cloudLink(http: Http): CloudLink {
  return { http, address: () => AppGlobals.cloudServiceAddress };
}

export const catalogueAccess: CatalogueAccess = {
  auth,
  cloudToken: () => AppGlobals.cloudToken,
};

export function pixLink(http: Http): PixLink {
  return { http, address: () => AppGlobals.pixProviderAddress };
}
