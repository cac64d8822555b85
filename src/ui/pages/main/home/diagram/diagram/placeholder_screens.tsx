/*
 * Renders one shared page for three screens that differ only in their test id. The opener provides
 * a logic object through the context, and its class decides whether the title follows an
 * observable diagram or is read from a fixed record. Without a logic object the title is empty.
 */
import { createContext, useContext } from 'react';
import type { ValueNotifier } from '../../../../../../platform/observable.js';
import { useValue } from '../../../../../../platform/observable.js';
import { AppBar, Scaffold } from '../../../../../../platform/scaffold.js';
import type { DiagramLocal } from '../../../../../../services/models/diagram_local.js';
import { UINavigationBar } from '../../../../../components/ui_navigation_bar.js';

/*
 * The screens the diagram screen opens, until they are built: each already takes what its opener
 * hands it (the open diagram's observable value, or its current record) and shows the diagram's name.
 */

type DiagramValue = ValueNotifier<DiagramLocal | null>;

abstract class BorrowingLogic {
  constructor(readonly diagram: DiagramValue) {}
  /**
   * Leaves the notifier alone: it was handed in, and its owner may go on using it after this
   * screen closes.
   */
  dispose(): void {}
}

export class DiagramInfoScreenLogic extends BorrowingLogic {}
export class EditDiagramInfoScreenLogic extends BorrowingLogic {}

export class SharedDiagramScreenLogic {
  constructor(readonly diagram: DiagramLocal) {}
  dispose(): void {}
}

export type PlaceholderLogic = BorrowingLogic | SharedDiagramScreenLogic;

export const PlaceholderLogicContext = createContext<PlaceholderLogic | null>(null);

function PlaceholderScreen({ name }: { name: string }) {
  const logic = useContext(PlaceholderLogicContext);
  const held = logic instanceof SharedDiagramScreenLogic ? logic.diagram : null;
  // The choice rests on the runtime class, so a look-alike object that merely has a `diagram`
  // field matches neither class and gets an empty title.
  return logic instanceof BorrowingLogic ? <Live name={name} diagram={logic.diagram} /> : <Body name={name} title={held?.name ?? ''} />;
}

/**
 * A component of its own because hooks must not be called conditionally: `useValue` needs a
 * notifier, and only the borrowing case has one.
 */
function Live({ name, diagram }: { name: string; diagram: DiagramValue }) {
  const record = useValue(diagram);
  return <Body name={name} title={record?.name ?? ''} />;
}

function Body({ name, title }: { name: string; title: string }) {
  return (
    <Scaffold appBar={<AppBar title={<UINavigationBar title={title} />} />}>
      <div data-testid={`screen-${name}`} />
    </Scaffold>
  );
}

export const DiagramInfoScreen = () => <PlaceholderScreen name="diagram-info" />;
export const EditDiagramInfoScreen = () => <PlaceholderScreen name="edit-diagram-info" />;
export const SharedDiagramScreen = () => <PlaceholderScreen name="shared-diagram" />;
