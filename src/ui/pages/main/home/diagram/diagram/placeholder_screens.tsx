import { createContext, useContext } from 'react';
import type { ValueNotifier } from '../../../../../../platform/observable.js';
import { useValue } from '../../../../../../platform/observable.js';
import { AppBar, Scaffold } from '../../../../../../platform/scaffold.js';
import type { CountryModel } from '../../../../../../services/models/country_model.js';
import type { DiagramLocal } from '../../../../../../services/models/diagram_local.js';
import { UINavigationBar } from '../../../../../components/ui_navigation_bar.js';

/*
 * The screens the diagram screen opens, until they are built: each already takes what its opener
 * hands it (the open diagram's observable value, or its current record) and shows the diagram's name.
 */

type DiagramValue = ValueNotifier<DiagramLocal | null>;

abstract class BorrowingLogic {
  constructor(readonly diagram: DiagramValue) {}
  dispose(): void {}
}

export class PersonInfoScreenLogic extends BorrowingLogic {
  constructor(
    readonly countries: CountryModel[],
    diagram: DiagramValue,
    readonly uidPerson: string,
  ) {
    super(diagram);
  }
}


export type PlaceholderLogic = BorrowingLogic;

export const PlaceholderLogicContext = createContext<PlaceholderLogic | null>(null);

function PlaceholderScreen({ name }: { name: string }) {
  const logic = useContext(PlaceholderLogicContext);
  return logic ? <Live name={name} diagram={logic.diagram} /> : <Body name={name} title="" />;
}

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

export const PersonInfoScreen = () => <PlaceholderScreen name="person-info" />;
