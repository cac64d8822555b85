/*
 * Lays out the reminder switches in one section per kind and offers Save below them. The logic
 * supplies a list of switch maps, keyed by diagram id, and the diagrams that give the rows their
 * names. Each section subscribes to its own map, so a change in one kind doesn't by itself redraw
 * the others. Save hands the logic and this screen's route to HandleLogic.saveNotification.
 */
import { useTranslation } from '../../../../../platform/localizations_scope.js';
import { useRoute } from '../../../../../platform/navigator.js';
import { useValue, type ValueNotifier } from '../../../../../platform/observable.js';
import { AppBar, Scaffold } from '../../../../../platform/scaffold.js';
import { AppColors, FontWeight } from '../../../../../platform/theme.js';
import type { DiagramLocal } from '../../../../../services/models/diagram_local.js';
import { UINavigationBar } from '../../../../components/ui_navigation_bar.js';
import { UIButton } from '../../../../widgets/buttons/ui_button.js';
import { UISwitch } from '../../../../widgets/individual/ui_switch.js';
import { HandleLogic, type SwitchMap, useNotificationScreenLogic } from './notification_screen_logic.js';

/** One kind's section: its title and a switch row per diagram, in the map's order. */
function Section({ title, switches, diagrams }: { title: string; switches: SwitchMap; diagrams: ValueNotifier<Map<string, DiagramLocal> | null> }) {
  const map = useValue(switches);
  // The names come from the live diagrams, so a rename shows here too. An id that is no longer
  // held keeps its row, with an empty title.
  const held = useValue(diagrams);
  return (
    <section data-testid="notification-section" style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingTop: 20 }}>
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: FontWeight.bold, color: AppColors.onSurface }}>{title}</h2>
      {[...map].map(([id, value]) => (
        <UISwitch key={id} title={held?.get(id)?.name ?? ''} value={value} />
      ))}
    </section>
  );
}

/** The reminder settings: five switches per diagram, stored and scheduled by Save. */
export function NotificationScreen() {
  const l10n = useTranslation();
  const logic = useNotificationScreenLogic();
  const route = useRoute();
  // Paired with logic.switchMaps by index, so both must keep the same order: index 4, the wedding
  // title, heads the fifth map. Reordering one alone would put switches under the wrong heading.
  const titles = [l10n?.notificationBirthSolar, l10n?.notificationBirthLunar, l10n?.notificationDeathSolar, l10n?.notificationDeathLunar, l10n?.notificationWedding];
  return (
    <Scaffold
      appBar={<AppBar title={<UINavigationBar title={l10n?.notification} />} />}
      bottomBar={<UIButton left={24} right={24} top={12} bottom={24} title={l10n?.save ?? ''} onTap={() => void HandleLogic.saveNotification(logic, route)} />}
    >
      <div style={{ padding: '0 24px 24px' }} data-testid="notification-screen">
        {logic.switchMaps.map((switches, index) => (
          <Section key={index} title={titles[index] ?? ''} switches={switches} diagrams={logic.diagrams} />
        ))}
      </div>
    </Scaffold>
  );
}
