import { createRoot } from 'react-dom/client';
import { AppNavigator } from '../../src/common/app_navigator.js';
import { Permission } from '../../src/common/app_enums.js';
import { DiagramAPI } from '../../src/services/diagram_api.js';
import { Success } from '../../src/services/result.js';
import { AppScope } from '../../src/ui/app_scope.js';
import { DiagramScreen } from '../../src/ui/pages/main/home/diagram/diagram/diagram_screen.js';
import { DiagramScopeContext } from '../../src/ui/pages/main/home/diagram/diagram/diagram_view_state.js';
import { FakeDiagramState, fakeLog, fakeScope } from './fake_diagram.js';
import { largeTree, smallTree } from './tree_fixture.js';

/**
 * The diagram screen over a stand-in state object, for the canvas's browser tests, the benchmark
 * and the screenshots. `?people=1000` draws a large tree; `?role=viewers` opens it as a viewer;
 * `?edit=1` in edit mode; `?wait=1` waits for `canvas.arrive()` before the tree arrives.
 */
const params = new URLSearchParams(location.search);
const state = new FakeDiagramState();
const scope = fakeScope(state);
state.isEditing.value = params.get('edit') === '1';
const count = Number(params.get('people') ?? 0);
const tree = () => {
  const json = count > 0 ? largeTree(count) : smallTree();
  const role = params.get('role');
  if (role) json.permissions = [{ uidUser: 'me', permission: role }];
  return json;
};

const writes: unknown[] = [];
DiagramAPI.instance.updateSubDiagramDarw = async (uid, marker, subDiagrams) => {
  writes.push({ uid, kind: marker.update, subDiagrams: subDiagrams.map((s) => s.toJson()) });
  state.subDiagrams.value = [...subDiagrams];
  return new Success();
};

/** The time from the tree's arrival to the first frame painted after it. */
function arrive(): Promise<number> {
  const json = tree();
  return new Promise((resolve) => {
    const start = performance.now();
    state.apply(json as unknown as Record<string, unknown>);
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  });
}

const positionsOf = (map: Map<string, { uidPerson: string; top: number; left: number }>) =>
  [...map.values()].map((p) => ({ uidPerson: p.uidPerson, top: p.top, left: p.left }));

Object.assign(window, {
  canvas: {
    arrive,
    read: () => ({
      positions: positionsOf(state.positions.value),
      subPositions: positionsOf(state.subPositions.value),
      subDiagramIndex: state.subDiagramIndex.value,
      subDiagramCount: state.subDiagrams.value.length,
      hasUnsavedChanges: state.hasUnsavedChanges.value,
      isEditing: state.isEditing.value,
      transform: state.transformationController.value?.value,
      subTransform: state.subTransformationController.value?.value ?? null,
      routes: AppNavigator.navigatorKey.currentState?.routes.value.length ?? 0,
    }),
    log: fakeLog,
    writes,
    setTransform: (t: { scale: number; dx: number; dy: number }) => {
      const controller = state.subTransformationController.value ?? state.transformationController.value;
      if (controller) controller.value = t;
    },
    setRole: (role: string) => (state.permission.value = Permission.fromValue(role)),
    failNextSave: () => (fakeLog.failNextSave = true),
    rename: (uid: string, name: string) => {
      const notifier = state.people.value.get(uid);
      if (notifier?.value) notifier.value = Object.assign(Object.create(Object.getPrototypeOf(notifier.value)), notifier.value, { name });
    },
  },
});

/** A first screen under the diagram, so that leaving it shows where the user came from. */
function Home() {
  return <div data-testid="canvas-home" />;
}

createRoot(document.getElementById('root')!).render(<AppScope locale={null} home={<Home />} />);

// Opened as the diagram list opens it: one screen above the first.
const open = () => {
  if (!AppNavigator.navigatorKey.currentState) return void setTimeout(open, 10);
  void AppNavigator.push(
    <DiagramScopeContext.Provider value={scope}>
      <DiagramScreen />
    </DiagramScopeContext.Provider>,
  );
  if (params.get('wait') !== '1') void arrive();
};
open();
