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
