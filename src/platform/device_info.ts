/** What the browser tells of the device and the app, in the shape the app's checks and mails use. */
export interface DeviceDetails {
  brand: string;
  model: string;
  systemName: string;
  systemVersion: string;
}

interface UADataBrand {
  brand: string;
  version: string;
}

export function deviceDetails(nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator): DeviceDetails {
  const agent = nav?.userAgent ?? '';
  const uaData = (nav as Navigator & { userAgentData?: { platform?: string; brands?: UADataBrand[] } } | undefined)?.userAgentData;
  const system =
    /Android ([\d.]+)/.exec(agent)?.[1] !== undefined
      ? { name: 'Android', version: /Android ([\d.]+)/.exec(agent)![1] }
      : /(?:iPhone|iPad|iPod).*OS ([\d_]+)/.exec(agent)
        ? { name: 'iOS', version: /OS ([\d_]+)/.exec(agent)![1].replace(/_/g, '.') }
        : /Windows NT ([\d.]+)/.exec(agent)
          ? { name: 'Windows', version: /Windows NT ([\d.]+)/.exec(agent)![1] }
          : /Mac OS X ([\d_]+)/.exec(agent)
            ? { name: 'macOS', version: /Mac OS X ([\d_]+)/.exec(agent)![1].replace(/_/g, '.') }
            : { name: uaData?.platform || (/Linux/.test(agent) ? 'Linux' : 'Unknown'), version: '' };
  const browser =
    uaData?.brands?.find((b) => !/Not.A.Brand|Chromium/i.test(b.brand))?.brand ??
    (/Firefox\//.test(agent) ? 'Firefox' : /Edg\//.test(agent) ? 'Edge' : /Chrome\//.test(agent) ? 'Chrome' : /Safari\//.test(agent) ? 'Safari' : 'Browser');
  return { brand: browser, model: `${browser} on ${system.name}`, systemName: system.name, systemVersion: system.version };
}

/** Where the per-install id is kept: the browser's storage, as the app's preferences are. */
export interface InstallIdStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
}

const INSTALL_ID_KEY = 'install_id';
let unsaved: string | null = null;

/**
 * A random id made the first time this browser runs the app and kept after. It stands in for a
 * phone's build id in the user's list of devices, and tells nothing about the device itself.
 * Where storage is refused, the id lasts for this run.
 */
export async function installId(store: InstallIdStore): Promise<string> {
  const kept = store.getString(INSTALL_ID_KEY) ?? unsaved;
  if (kept) return kept;
  const made = globalThis.crypto.randomUUID();
  try {
    await store.setString(INSTALL_ID_KEY, made);
  } catch {
    // Kept for this run only; the next run lists the browser as a new device.
    unsaved = made;
  }
  return made;
}

/** The browser and its version, as a phone shows its build text ("Chrome 126"). */
export function browserDisplay(nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator): string {
  const agent = nav?.userAgent ?? '';
  const found = /(Edg|Firefox|Chrome|Version)\/(\d+)/.exec(agent);
  const { brand } = deviceDetails(nav);
  return found ? `${brand} ${found[2]}` : brand;
}
