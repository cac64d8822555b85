import { AppConfig } from '../config.js';

/**
 * The installed app's package information. The version is a setting of the build, but it is read
 * like the platform's answer, asynchronously, so that views never show it before it is known.
 */
export const PackageInfo = {
  async version(): Promise<string> {
    return AppConfig.version;
  },
};
