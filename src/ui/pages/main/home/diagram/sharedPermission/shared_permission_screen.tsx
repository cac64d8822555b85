/*
 * Shows the invitation cards for editors and viewers as two pages side by side, with tabs above
 * and a share button below. The tab index is the shared state: a tap sets it and scrolls the
 * pages, a swipe sets it from the scroll position, and the share button passes it on to choose the
 * card. Each card leaves its element in a capture object, from which the share action reads the
 * width. The links come from the logic as observable values, so a code can appear or change while
 * the screen is open.
 */
import { useRef, useState, type CSSProperties, type ReactNode, type UIEvent } from 'react';
import { useTranslation } from '../../../../../../platform/localizations_scope.js';
import { useValue, type ValueNotifier } from '../../../../../../platform/observable.js';
import { QRImage } from '../../../../../../platform/qr_image.js';
import { AppBar, Scaffold } from '../../../../../../platform/scaffold.js';
import { UINavigationBar } from '../../../../../components/ui_navigation_bar.js';
import { LogicScope } from '../../../../../main/logic_scope.js';
import { UIButton } from '../../../../../widgets/buttons/ui_button.js';
import { HandleLogic } from './handle_logic.js';
import { CardLayout, invitationSteps, type InvitationStep } from './invitation_card.js';
import { type CardCapture, SharedPermissionScreenLogic, SharedPermissionScreenLogicContext, useSharedPermissionScreenLogic } from './shared_permission_screen_logic.js';
import './shared_permission_screen.css';

/** The card's measures as CSS variables, so that the screen and the shared picture are laid out alike. */
const CARD_VARIABLES = Object.fromEntries(
  Object.entries(CardLayout).map(([name, value]) => [`--card-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`, name === 'lineHeight' ? String(value) : `${value}px`]),
) as CSSProperties;

/** The step's marker: an orange disc with its number, joined to the next step's by a line. */
function UIStepLine({ number, hasLine }: { number: string; hasLine: boolean }) {
  return (
    <div className="invitation-marker">
      <span className="invitation-marker-disc">{number}</span>
      {hasLine && <span className="invitation-marker-line" />}
    </div>
  );
}

/**
 * A step without a line is the last one and uses the gap below the QR code as its bottom padding.
 * The CSS variables are defined on the card element, so a step must be rendered inside it.
 * Children go beneath the subtitle, in the text column.
 */
function UIStep({ step, hasLine, children }: { step: InvitationStep; hasLine: boolean; children?: ReactNode }) {
  return (
    <div className="invitation-step" data-testid="invitation-step" style={{ paddingBottom: hasLine ? 'var(--card-step-gap)' : 'var(--card-qr-gap-below)' }}>
      <UIStepLine number={step.number} hasLine={hasLine} />
      <div className="invitation-step-text">
        <p className="invitation-step-title">{step.title}</p>
        <p className="invitation-step-subtitle">{step.subtitle}</p>
        {children}
      </div>
    </div>
  );
}

function UIQRCode({ link }: { link: ValueNotifier<string> }) {
  // Subscribing here, not in the card, means a changed link renders only the code again.
  const value = useValue(link);
  return (
    <div className="invitation-qr" data-testid="invitation-qr">
      <QRImage data={value} size={CardLayout.qrBox} />
    </div>
  );
}

/**
 * The ref stores the card's element for the share action and resets it to null on unmount, after
 * which that action falls back to the maximum width. The void keeps the callback from returning
 * the element to React.
 */
function UICard({ capture, link, role }: { capture: CardCapture; link: ValueNotifier<string>; role: string }) {
  const l10n = useTranslation();
  // Relies on the step list having exactly three entries; a fourth would not be shown here, though
  // the shared picture would draw it.
  const [step1, step2, step3] = invitationSteps(l10n);
  return (
    <div className="invitation-page" data-testid={`invitation-page-${role}`}>
      <div className="invitation-card" style={CARD_VARIABLES} ref={(element) => void (capture.element = element)}>
        <UIStep step={step1} hasLine />
        <UIStep step={step2} hasLine />
        <UIStep step={step3} hasLine={false}>
          <UIQRCode link={link} />
        </UIStep>
      </div>
    </div>
  );
}

/** The invitation screen: one tab per role, each with its three steps and its QR code, and the share button. */
export function SharedPermissionScreen() {
  const logic = useSharedPermissionScreenLogic();
  const l10n = useTranslation();
  const [index, setIndex] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  const select = (tab: number) => {
    setIndex(tab);
    // In right-to-left layouts scroll positions run from 0 downwards, so the second of two 360 px
    // pages lies at -360 instead of 360.
    pages.current?.scrollTo({ left: tab * pages.current.clientWidth * (getComputedStyle(pages.current).direction === 'rtl' ? -1 : 1), behavior: 'smooth' });
  };
  // A swipe between the pages selects the tab it lands on.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    // The absolute value covers both directions, and rounding picks the nearer page: 200 of 360 px
    // gives tab 1. The lower bound of 1 avoids dividing by zero while the element has no width.
    const tab = Math.round(Math.abs(element.scrollLeft) / Math.max(1, element.clientWidth));
    if (tab !== index) setIndex(tab);
  };
  // The order must match the pages below and the share action, where index 0 means editors.
  const tabs = [l10n?.editors ?? '', l10n?.viewers ?? ''];
  return (
    <div className="invitation-screen" data-testid="shared-permission-screen">
      <Scaffold appBar={<AppBar title={<UINavigationBar title={l10n?.addMember} />} />}>
        <div className="invitation-body">
          <div className="invitation-tabs" role="tablist">
            {tabs.map((title, tab) => (
              <button key={tab} type="button" role="tab" aria-selected={tab === index} className="invitation-tab" data-testid="invitation-tab" onClick={() => select(tab)}>
                {title}
              </button>
            ))}
          </div>
          <div className="invitation-pages" ref={pages} onScroll={onScroll}>
            <UICard capture={logic.editorsCapture} link={logic.editorsLink} role="editors" />
            <UICard capture={logic.viewersCapture} link={logic.viewersLink} role="viewers" />
          </div>
          <div className="invitation-footer">
            <p className="invitation-hint">{l10n?.guideSharePhoto ?? ''}</p>
            <UIButton top={8} bottom={12} title={l10n?.sharePhoto ?? ''} onTap={() => void HandleLogic.sharePhoto(logic, index)} />
          </div>
        </div>
      </Scaffold>
    </div>
  );
}

/** The screen with its own state object, which issues the two links; closing the route disposes it. */
export function SharedPermissionRoute({ diagramUid }: { diagramUid: string }) {
  // The state object is handed over as a factory together with its context, so the screen can
  // obtain it without props.
  return (
    <LogicScope create={() => new SharedPermissionScreenLogic(diagramUid)} context={SharedPermissionScreenLogicContext}>
      <SharedPermissionScreen />
    </LogicScope>
  );
}
