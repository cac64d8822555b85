/*
 * Mounts a small React app around an empty home screen and puts a `person` object on `window`,
 * through which a browser test signs in, follows a diagram and opens the editor or the map. The
 * cloud client is awaited at the top level, so nothing is exposed or rendered before it is ready.
 * The followed diagram lives in one notifier shared with the editor, and the outcomes of closed
 * screens collect in one array.
 */
import { createRoot } from 'react-dom/client';
import { AppNavigator } from '../../src/common/app_navigator.js';
import { ValueNotifier } from '../../src/platform/observable.js';
import { AppBar, Scaffold } from '../../src/platform/scaffold.js';
import { GeoPoint } from '../../src/platform/cloud/values.js';
import { Cloud } from '../../src/services/cloud.js';
import { DiagramLocal } from '../../src/services/models/diagram_local.js';
import { DiagramModel } from '../../src/services/models/diagram_model.js';
import { LocationModel } from '../../src/services/models/person_model.js';
import { UINavigationBar } from '../../src/ui/components/ui_navigation_bar.js';
import { AppScope } from '../../src/ui/app_scope.js';
import { startCloud } from '../../src/ui/main/cloud_setup.js';
import { MainAppLogic } from '../../src/ui/main/main_app_logic.js';
import { MainAppLogicContext } from '../../src/ui/main/main_app_scope.js';
import { openEditPerson } from '../../src/ui/pages/main/home/person/editPerson/open_edit_person.js';
import { openMap } from '../../src/ui/pages/main/home/person/map/open_map.js';

/**
 * The person screens on a page of their own, over the real server: the open diagram is followed
 * as the diagram screen follows it (each snapshot replaces the held value), and the browser tests
 * open the editor and the map from here.
 */
const cloud = await startCloud({ url: location.origin });
const app = new MainAppLogic({ checkVersionApp: async () => false });
const diagram = new ValueNotifier<DiagramLocal | null>(null);
let stopListening: (() => void) | null = null;
const results: unknown[] = [];

async function signIn(email: string, password: string): Promise<void> {
  await cloud.auth.signInWithEmailAndPassword(email, password);
  await Cloud.client.refreshAuth();
}

/** Follows the diagram; resolves with its first snapshot. */
function follow(uid: string): Promise<void> {
  // One diagram is followed at a time. A listener left running could overwrite the held value with
  // snapshots of the earlier diagram.
  stopListening?.();
  return new Promise((resolve) => {
    stopListening = Cloud.client.documents.doc(`diagrams/${uid}`).onSnapshot((snapshot) => {
      const data = snapshot.data();
      // A document without data leaves the held diagram as it is, yet the promise still resolves,
      // so following an unknown id does not hang.
      if (data) diagram.value = DiagramLocal.from(DiagramModel.fromJson(data), Cloud.signedInUid);
      resolve();
    });
  });
}

Object.assign(window, {
  person: {
    signIn,
    follow,
    results,
    countries: () => app.countries.length,
    openEditor: (uidPerson: string, subDiagramIndex: number | null = null) =>
      void openEditPerson({ countries: app.countries, diagram, subDiagramIndex, uidPerson }).then(() => results.push('editor closed')),
    openMap: (editable: boolean, point: [number, number] | null, describe: string | null) => {
      // A description alone gives a location without a point; with neither, the location is null.
      // The point is tested as an array, so [0, 0] counts as one.
      const place = new ValueNotifier<LocationModel | null>(point || describe ? new LocationModel(describe, point ? new GeoPoint(point[0], point[1]) : null) : null);
      void openMap({ editable, location: place, title: 'Residence <b>here</b>' }).then((picked) =>
        results.push(picked ? { describe: picked.describe, latitude: picked.location?.latitude, longitude: picked.location?.longitude } : null),
      );
    },
    pop: () => AppNavigator.pop(),
  },
});

function PersonHome() {
  return (
    <div data-testid="person-home" style={{ height: '100%' }}>
      <Scaffold appBar={<AppBar title={<UINavigationBar title="Person screens" />} />} />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <MainAppLogicContext.Provider value={app}>
    <AppScope locale={null} home={<PersonHome />} />
  </MainAppLogicContext.Provider>,
);
