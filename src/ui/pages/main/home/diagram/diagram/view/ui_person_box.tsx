/*
 * Draws one person's box on the diagram canvas and turns presses on it into actions. A short click
 * on the card opens the person's info screen, while an owner in edit mode can hold the card to
 * lift it and drag it sideways, or use the move and add buttons around it. A drag goes through
 * HandleMovePerson in a fixed order: start once the hold time has passed, updates while the
 * pointer moves, then either end or cancel. Badges show in which other sub-diagrams the person
 * stands and switch to them.
 */
import { memo, useContext, useEffect, useRef } from 'react';
import { AddPeople, Move, Permission } from '../../../../../../../common/app_enums.js';
import { AssetImage } from '../../../../../../../platform/asset_image.js';
import { useValue, type ValueNotifier } from '../../../../../../../platform/observable.js';
import type { PersonPositionModel, SubDiagramModel } from '../../../../../../../services/models/diagram_model.js';
import type { PersonModel } from '../../../../../../../services/models/person_model.js';
import { useMainAppCountries } from '../countries.js';
import { type DiagramScope, useDiagramScope } from '../diagram_view_state.js';
import { HandleMovePerson } from '../handle_move_person.js';
import { HandleNavigation } from '../handle_navigation.js';
import { HandleSubDiagram } from '../handle_sub_diagram.js';
import { alignmentStyle } from './alignment.js';
import { CanvasControllerContext } from './canvas_controller_context.js';
import { UIPerson } from './ui_person.js';

/** How long a press lasts before it picks the box up, and how far a finger may wander meanwhile. */
const LONG_PRESS_MS = 500;
const PRESS_SLOP = 8;

/** The sub-diagrams each person stands in, worked out once per list. */
const membership = new WeakMap<SubDiagramModel[], Map<string, number[]>>();
/**
 * The cache is keyed by the identity of the list, so a changed set of sub-diagrams must arrive as
 * a new array; one altered in place would keep its old answers. The weak key lets the entry go
 * together with its list.
 */
function subDiagramsOf(list: SubDiagramModel[], uid: string): number[] {
  let byUid = membership.get(list);
  if (!byUid) {
    byUid = new Map();
    list.forEach((sub, index) => {
      for (const p of sub.peoplePosition ?? []) {
        const indices = byUid!.get(p.uidPerson) ?? [];
        // Indices arrive in rising order, so comparing with the last one is enough to keep a
        // person placed twice in the same sub-diagram from being listed twice.
        if (indices[indices.length - 1] !== index) indices.push(index);
        byUid!.set(p.uidPerson, indices);
      }
    });
    membership.set(list, byUid);
  }
  return byUid.get(uid) ?? [];
}

/**
 * One person's 168 × 204 box. It redraws only when its position, the mode or the role changes;
 * the card inside redraws alone when the person's record changes.
 */
export const UIPersonBox = memo(
  function UIPersonBox({ position }: { position: PersonPositionModel }) {
    // The memo comparison below looks at uid, top and left only, so anything else read from
    // `position` here could go stale. Values observed through useValue still redraw the box when
    // they change.
    const scope = useDiagramScope();
    const isEditing = useValue(scope.state.isEditing);
    const permission = useValue(scope.state.permission);
    // Both conditions are needed: an owner who is only viewing gets no buttons and can't drag.
    const isOwner = isEditing && permission === Permission.owner;
    const uid = position.uidPerson;
    return (
      <div className="ui-person-box" style={{ left: position.left, top: position.top }} data-testid="ui-person-box" data-uid={uid}>
        <PersonCard scope={scope} uid={uid} inEditMode={isEditing} isOwner={isOwner} />
        <Badges scope={scope} uid={uid} />
        {isOwner && (
          <>
            {Move.values.map((move) => (
              <button
                key={move.name}
                type="button"
                className="ui-person-button"
                style={{ top: move.buttonTop, left: move.buttonLeft, ...alignmentStyle(move.buttonAlignment) }}
                data-testid={`move-${move.name}`}
                onClick={() => HandleMovePerson.movePositionPerson(scope.state, move, uid)}
              >
                <AssetImage path={move.iconAsset} width={24} height={24} />
              </button>
            ))}
            {[AddPeople.top, AddPeople.bottom, AddPeople.left, AddPeople.right].map((side) => (
              <button
                key={side.name}
                type="button"
                className="ui-person-button"
                style={{ top: side.buttonTop, left: side.buttonLeft, ...alignmentStyle(side.buttonAlignment) }}
                data-testid={`add-${side.name}`}
                onClick={() => scope.actions.showDialogNewPerson(uid, side)}
              >
                <AssetImage path="assets/images/ic_add_people.png" width={26} height={26} />
              </button>
            ))}
          </>
        )}
      </div>
    );
  },
  (a, b) => a.position.uidPerson === b.position.uidPerson && a.position.top === b.position.top && a.position.left === b.position.left,
);

function PersonCard({ scope, uid, inEditMode, isOwner }: { scope: DiagramScope; uid: string; inEditMode: boolean; isOwner: boolean }) {
  const people = useValue(scope.state.people);
  // The map may hold no notifier for this uid; the card is then drawn with a null person instead
  // of being left out.
  const notifier = people.get(uid);
  const controller = useContext(CanvasControllerContext);
  const countries = useMainAppCountries();
  // The press in progress, or null between presses. It is a ref because the window listeners and
  // the timer need the current value, and changing it should not cause a redraw.
  const press = useRef<{ x: number; timer: ReturnType<typeof setTimeout> | null; lifted: boolean; detach: () => void } | null>(null);
  // Set when a drag ends, so that the click the browser may send after the release does not open
  // the info screen.
  const swallowClick = useRef(false);
  // If the card goes away during a press, its timer and window listeners must go too.
  useEffect(() => () => press.current?.detach(), []);

  const onPointerDown = (event: React.PointerEvent) => {
    if (!isOwner || event.button !== 0) return;
    // A new press replaces one still in progress, so two sets of listeners never run together.
    press.current?.detach();
    const startX = event.clientX;
    const startY = event.clientY;
    const onMove = (e: PointerEvent) => {
      const current = press.current;
      if (!current) return;
      if (!current.lifted) {
        // Moving before the lift gives the press up for good. A shift of 6 by 6 is about 8.5 and
        // ends it, while exactly 8 is still tolerated.
        if (Math.hypot(e.clientX - startX, e.clientY - startY) > PRESS_SLOP) current.detach();
        return;
      }
      const scale = controller?.value.scale ?? 1;
      // The distance is measured from the start of the press, not from the previous event, and
      // turned from screen into canvas units: 50 pixels at scale 0.5 are 100. Only the horizontal
      // part is passed on.
      HandleMovePerson.moveUpdatePositionPerson(scope.state, { dx: (e.clientX - startX) / scale }, uid);
    };
    const onUp = () => {
      // A release before the lift leaves the flag alone, so the click that follows opens the info
      // screen. The lifted state has to be read before detach clears the press.
      if (press.current?.lifted) {
        swallowClick.current = true;
        HandleMovePerson.endMovePositionPerson(scope.state, uid);
      }
      press.current?.detach();
    };
    const onCancel = () => {
      // When the browser takes the pointer away, a lifted box has its move cancelled rather than
      // ended.
      if (press.current?.lifted) HandleMovePerson.cancelMovePositionPerson(scope.state);
      press.current?.detach();
    };
    const detach = () => {
      // Without this, a press given up early would still lift the box once the hold time ran out.
      if (press.current?.timer) clearTimeout(press.current.timer);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      press.current = null;
    };
    // The listeners sit on the window so that the drag goes on when the pointer leaves the card.
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
    press.current = {
      x: startX,
      lifted: false,
      detach,
      timer: setTimeout(() => {
        if (!press.current) return;
        // The timer has fired, so there is nothing left for detach to clear.
        press.current.timer = null;
        press.current.lifted = true;
        HandleMovePerson.startMovePositionPerson(scope.state, uid);
      }, LONG_PRESS_MS),
    };
  };

  const onClick = () => {
    if (swallowClick.current) {
      // The flag covers a single click; left set, it would block later ones as well.
      swallowClick.current = false;
      return;
    }
    void HandleNavigation.nextPersonInfoScreen(scope, countries, uid);
  };

  return (
    <div
      className="ui-person-card"
      style={{ borderColor: inEditMode ? '#ffbc7f' : '#d3d3d3' }}
      onPointerDown={onPointerDown}
      onClick={onClick}
      onContextMenu={(e) => isOwner && e.preventDefault()}
      data-testid="ui-person-card"
    >
      {notifier ? <ObservedPerson notifier={notifier} /> : <UIPerson person={null} />}
    </div>
  );
}

function ObservedPerson({ notifier }: { notifier: ValueNotifier<PersonModel | null> }) {
  // Being a component of its own lets this hook run only when a notifier exists, and limits the
  // redraw to the card's content when the record changes.
  const person = useValue(notifier);
  return <UIPerson person={person} />;
}

/** Small numbered discs that lead to the other sub-diagrams the person stands in. */
function Badges({ scope, uid }: { scope: DiagramScope; uid: string }) {
  const shown = useValue(scope.state.subDiagramIndex);
  const list = useValue(scope.state.subDiagrams);
  // The sub-diagram on display gets no badge. A person in indices 0 and 2, seen while 0 is shown,
  // gets one disc labelled 3, since labels count from 1.
  const indices = subDiagramsOf(list, uid).filter((i) => i !== shown);
  if (indices.length === 0) return null;
  return (
    <div className="ui-person-badges">
      {indices.map((i) => (
        <button
          key={i}
          type="button"
          className="ui-person-badge"
          data-testid={`badge-${i + 1}`}
          onClick={(e) => {
            // Keeps the click from reaching handlers on the elements around the badge.
            e.stopPropagation();
            void HandleSubDiagram.selectCanvas(scope, i);
          }}
        >
          <span>{i + 1}</span>
        </button>
      ))}
    </div>
  );
}
