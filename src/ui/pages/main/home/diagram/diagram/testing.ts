import { wireDiagram } from '../../../../../../../server/testing.js';
import type { CloudClient } from '../../../../../../platform/cloud/client.js';
import { decodeMap } from '../../../../../../platform/cloud/values.js';
import { DiagramAPI } from '../../../../../../services/diagram_api.js';
import {
  DiagramModel,
  PersonPositionModel,
  PersonRelationshipsModel,
  SubDiagramModel,
} from '../../../../../../services/models/diagram_model.js';
import { MainAppLogic } from '../../../../../main/main_app_logic.js';
import type { DiagramDevice } from './diagram_device.js';

/**
 * A diagram in the current format: `people` persons in a row on the main canvas (the second and
 * third a couple with the first as their child) and one sub-diagram holding the first person.
 */
export function fixtureDiagram(id: string, members: Array<[uid: string, role: string]>, people = 3): DiagramModel {
  const model = DiagramModel.fromJson(decodeMap(wireDiagram(id, members, { people })));
  model.subDiagram = [
    new SubDiagramModel(
      [new PersonPositionModel(`${id}-p0`, 9840, 19916)],
      [new PersonRelationshipsModel(0, [`${id}-p0`], [], null, null, null, null)],
    ),
  ];
  return model;
}

/**
 * The app state the diagram screen's opener holds, with every outside call quiet and marked signed
 * out at once, before its start-up check looks, so that it starts no listener or dialog of its own.
 */
export function quietMainAppLogic(): MainAppLogic {
  const logic = new MainAppLogic({
    checkVersionApp: async () => false,
    checkCountryCodeIP: async () => {},
    readCountriesJson: async () => '[]',
    setAnalyticsUserId: async () => {},
  });
  logic.isLogin.value = false;
  return logic;
}

/** A device signed in as `uid` over its own connection, with the store calls that go through it. */
export function deviceOf(client: CloudClient, uid: string): { device: DiagramDevice; api: DiagramAPI } {
  return { device: { client: () => client, signedInUid: () => uid }, api: new DiagramAPI(() => client) };
}

/** A device whose listener never hears anything: snapshots are handed to the handler by the test. */
export function silentDevice(uid: string): DiagramDevice {
  const silent = { documents: { collection: () => ({ doc: () => ({ onSnapshot: () => () => {} }) }) } };
  return { client: () => silent as unknown as CloudClient, signedInUid: () => uid };
}

/**
 * A device whose listener can be held: while held, the snapshots that arrive wait and are handed on
 * in order on release, as when a device's connection is slow to bring them.
 */
export function heldDevice(client: CloudClient, uid: string): { device: DiagramDevice; hold(): void; release(): void } {
  let held: Array<() => void> | null = null;
  const documents = {
    collection: (name: string) => {
      const collection = client.documents.collection(name);
      return {
        doc: (id: string) => {
          const ref = collection.doc(id);
          return Object.assign(Object.create(ref) as typeof ref, {
            onSnapshot: (next: Parameters<typeof ref.onSnapshot>[0], error?: Parameters<typeof ref.onSnapshot>[1]) =>
              ref.onSnapshot((snapshot) => (held ? held.push(() => next(snapshot)) : next(snapshot)), error),
          });
        },
      };
    },
  };
  const gated = { ...client, documents } as unknown as CloudClient;
  return {
    device: { client: () => gated, signedInUid: () => uid },
    hold: () => void (held ??= []),
    release: () => {
      const waiting = held ?? [];
      held = null;
      for (const deliver of waiting) deliver();
    },
  };
}
