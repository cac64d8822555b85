import type { CloudClient } from '../../../../../../platform/cloud/client.js';
import { Cloud } from '../../../../../../services/cloud.js';

/**
 * What an open diagram reaches of the device it runs on: the connection it listens and writes
 * through, and the signed-in account. The app has one; tests and the benchmark open the same
 * diagram on a second device in the same process.
 */
export interface DiagramDevice {
  readonly client: () => CloudClient;
  readonly signedInUid: () => string | null;
}

/** The app's own connection and account. */
export const appDevice: DiagramDevice = {
  client: () => Cloud.client,
  signedInUid: () => Cloud.signedInUid,
};
