/** A setting of the environment that the server cannot start with; told in one line, without a stack. */
export class SettingError extends Error {}

/**
 * The one line that tells the person starting the server why it could not start, for the causes
 * that are theirs to mend (a port that is taken, not allowed or not a port; a bad setting). None
 * for anything else, which is a fault of the server and keeps its stack.
 */
export function startFailureLine(error: unknown, where: { host: string; port: number } | null): string | null {
  if (error instanceof SettingError) return `Veltrosamund cannot start: ${error.message}`;
  const code = (error as { code?: unknown } | null)?.code;
  const at = where ? `${where.host}:${where.port}` : 'the given address';
  switch (code) {
    case 'EADDRINUSE':
      return `Veltrosamund cannot start: port ${where?.port ?? ''} on ${where?.host ?? 'this machine'} is already in use; stop what runs there or set PORT to another port.`;
    case 'EACCES':
      return `Veltrosamund cannot start: listening on ${at} is not allowed for this user; set PORT to a port above 1023.`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `Veltrosamund cannot start: ${where?.host ?? 'the host'} is not an address of this machine; set HOST to one of its addresses.`;
    case 'ERR_SOCKET_BAD_PORT':
      return `Veltrosamund cannot start: PORT must be a whole number from 0 to 65535.`;
    default:
      return null;
  }
}
