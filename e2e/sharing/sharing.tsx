import '../../src/main.js';
import { openInvitation } from '../../src/ui/pages/main/home/diagram/sharedPermission/open_invitation.js';

/**
 * The app as it is built, with one way in added for the browser tests: the invitation screen,
 * which the diagram's own screens open, is opened from here until they exist.
 */
Object.assign(window, { sharing: { openInvitation: (uid: string) => void openInvitation(uid) } });
