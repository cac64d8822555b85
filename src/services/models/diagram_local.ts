import { Permission } from '../../common/app_enums.js';
import { DiagramModel } from './diagram_model.js';

const DAY_MS = 86_400_000;

/** A diagram as the screens hold it: with the days since its last change and the signed-in user's role. */
export class DiagramLocal extends DiagramModel {
  lastUpdatedDays = 0;
  permission: Permission | null = null;

  /**
   * @param signedInUid the signed-in user's uid (none while nobody is signed in)
   * @param now the current time
   */
  static from(diagram: DiagramModel, signedInUid: string | null, now: Date = new Date()): DiagramLocal {
    const local = new DiagramLocal(
      diagram.uid,
      diagram.created,
      diagram.modified,
      diagram.version,
      diagram.name,
      diagram.note,
      diagram.image,
      diagram.permissions,
      diagram.peoplePosition,
      diagram.peopleRelationships,
      diagram.people,
      diagram.update,
      diagram.subDiagram,
    );
    const days = (now.getTime() - (diagram.modified?.getTime() ?? 0)) / DAY_MS;
    // Halves round away from zero.
    local.lastUpdatedDays = Math.sign(days) * Math.round(Math.abs(days));
    const entry = signedInUid === null ? undefined : (diagram.permissions ?? []).find((p) => p.uidUser === signedInUid);
    local.permission = entry ? Permission.fromValue(entry.permission) : null;
    return local;
  }
}
