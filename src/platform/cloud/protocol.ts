/**
 * The wire protocol between the app's cloud client and the server: every frame, value encoding and
 * HTTP route that both sides must agree on. Both `server/` and `src/platform/` import this file and
 * nothing else of each other, so it holds types and constants only.
 */

/** Bumped whenever a frame changes shape; the socket URL carries it and the server refuses others. */
export const PROTOCOL_VERSION = 2;

/** WebSocket endpoint, opened as `${SOCKET_PATH}?v=${PROTOCOL_VERSION}`. */
export const SOCKET_PATH = '/api/socket';
/** Authenticated file API: `PUT|GET ${FILES_API_PATH}/{path}`, `DELETE ${FILES_API_PATH}?url=...`. */
export const FILES_API_PATH = '/api/files';
/** Public downloads: `${DOWNLOAD_PATH}/{path}?token={token}`; the token is the only key. */
export const DOWNLOAD_PATH = '/files';
/** Server operations over HTTP: `POST ${OPERATIONS_PATH}/{name}` with `{ args }`, answering `{ result }`. */
export const OPERATIONS_PATH = '/api/ops';

/** The "in" filter takes at most this many values. */
export const MAX_IN_VALUES = 30;
/** The one field a query may filter on: every collection is indexed by it. */
export const QUERY_FIELD = 'uid';
/** An array union or removal takes at most this many values. */
export const MAX_ARRAY_OPERATOR_VALUES = 10_000;
/** One socket listens to at most this many documents at once. */
export const MAX_LISTENERS_PER_SOCKET = 100;

// ---------------------------------------------------------------------------------------------
// Values

/**
 * A document value on the wire: JSON, plus tagged objects for the typed kinds. A tagged object has
 * exactly one key, and that key starts with "$"; a plain map of that shape travels escaped as
 * `{ $map: ... }`, so no user map is ever mistaken for a tag.
 */
export type WireValue =
  | null
  | boolean
  | number
  | string
  | WireValue[]
  | WireMap
  | WireTimestamp
  | WireGeoPoint
  | WireEscapedMap;

export interface WireMap {
  [key: string]: WireValue;
}

export interface WireTimestamp {
  $timestamp: { seconds: number; nanoseconds: number };
}

export interface WireGeoPoint {
  $geopoint: { latitude: number; longitude: number };
}

export interface WireEscapedMap {
  $map: WireMap;
}

export const TAG_TIMESTAMP = '$timestamp';
export const TAG_GEOPOINT = '$geopoint';
export const TAG_MAP = '$map';

/** The top-level map of one document. */
export type WireDocument = WireMap;

// ---------------------------------------------------------------------------------------------
// Writes and queries

/** One field of a partial update: top-level field names only. */
export type FieldUpdate =
  | { op: 'set'; value: WireValue }
  | { op: 'arrayUnion'; values: WireValue[] }
  | { op: 'arrayRemove'; values: WireValue[] }
  | { op: 'delete' };

export type WriteMutation =
  | { kind: 'set'; data: WireDocument }
  | { kind: 'update'; fields: Record<string, FieldUpdate> }
  | { kind: 'delete' };

/** Documents of one collection whose `field` equals one of `in`, ascending by `orderBy` when given. */
export interface InQuery {
  collection: string;
  field: string;
  in: Array<string | number | boolean>;
  orderBy?: string;
}

/**
 * One document as the server sees it. `seq` is the commit that last changed it (0 for a document
 * that was never written), so that a client can tell a repeated delivery from a change.
 */
export interface WireSnapshot {
  path: string;
  exists: boolean;
  data: WireDocument | null;
  seq: number;
}

/**
 * One change of a list: from index `at` of the list as the earlier changes left it, `remove`
 * entries go and the `insert` ones take their place.
 */
export type ListSplice = [at: number, remove: number, insert: WireValue[]];

/**
 * What one commit changed in a document that exists before and after it: top-level fields `set`
 * to new values, fields `unset`, and long lists changed entry by entry in `splice`.
 */
export interface DocumentPatch {
  set?: Record<string, WireValue>;
  unset?: string[];
  splice?: Record<string, ListSplice[]>;
}

// ---------------------------------------------------------------------------------------------
// Server operations: work that spans documents, run by the server in one transaction.

export interface Operations {
  /** Creates `diagrams/{uid}` (an unused id, the caller its one owner) and lists it in the caller's `uidDiagrams`. */
  createDiagram: { args: { diagram: WireDocument }; result: Record<string, never> };
  /** Creates the caller's `users/{uid}` only when it does not exist; an existing one is left as it is. */
  createUser: { args: { user: WireDocument }; result: { created: boolean } };
  /** The owner deletes `diagrams/{uid}` with its older person documents and its pictures; the id is never used again. */
  deleteDiagram: { args: { uid: string }; result: Record<string, never> };
  /** The owner has the server issue an invitation link for each role, kept by the server for seven days. */
  issueInvitation: { args: { uid: string }; result: { editors: string; viewers: string } };
  /**
   * Joins the diagram that an issued invitation names, with the role it was issued for: `link` is
   * the text behind `INVITATION_LINK_PREFIX`. A refusal writes nothing and says why.
   */
  joinDiagram: { args: { link: string }; result: { joined: string } | { refused: JoinRefusal } };
  /** Writes into the caller's `users/{uid}` the sign-in providers the account has linked, as the server knows them. */
  updateProviders: { args: Record<string, never>; result: { providers: string[] } };
  /** A member other than the owner leaves `diagrams/{uid}`: their entries go and it leaves their `uidDiagrams`. */
  leaveDiagram: { args: { uid: string }; result: Record<string, never> };
  /**
   * The owner saves the picture, name and note (none removes one) and the members' roles, by user id:
   * an entry without a role removes that member, who loses the diagram from `uidDiagrams`.
   */
  updateDiagramInfo: {
    args: { uid: string; image: WireMap | null; name: string | null; note: string | null; permissions: Array<{ uidUser: string; permission: string | null }> };
    result: Record<string, never>;
  };
  /** The owner makes the member `to` the owner and becomes a viewer. */
  handOverDiagram: { args: { uid: string; to: string }; result: Record<string, never> };
  /**
   * Deletes the caller's account with the diagrams it owns (for every member), its entries in the
   * other diagrams, its user document, sessions, push subscriptions, reminders and pictures.
   */
  deleteAccount: { args: Record<string, never>; result: { deleted: true } | { refused: AccountRefusal } };
}

/** Why an account deletion was refused: the session signed in too long ago (`requiresRecentLogin`). */
export type AccountRefusal = 'requiresRecentLogin';

/** The scheme every invitation link starts with, followed directly by its Base64 text. */
export const INVITATION_LINK_PREFIX = 'orvane-veltrosamund://app';

/** How long an invitation is honoured after it was issued, by the server's clock: seven days. */
export const INVITATION_LIFETIME_MS = 7 * 86_400_000;

/**
 * Why a join was refused: no link the server issued (`wrongFormat`); issued more than seven days
 * ago, or by someone who no longer owns the diagram (`expired`); the diagram is in the user's
 * list already (`alreadyListed`); the diagram is gone (`noDiagram`); it holds 11 members (`full`).
 */
export type JoinRefusal = 'wrongFormat' | 'expired' | 'alreadyListed' | 'noDiagram' | 'full';

/** A diagram holds at most this many member entries, its owner's included. */
export const MAX_DIAGRAM_MEMBERS = 11;

export type OperationName = keyof Operations;

// ---------------------------------------------------------------------------------------------
// Frames

/** Requests from the client; each carries an id that its answer repeats. */
export type ClientFrame =
  | { t: 'auth'; id: number; token: string | null }
  | { t: 'get'; id: number; path: string }
  | { t: 'query'; id: number; query: InQuery }
  /** `base`, when given, is the commit number of the state the write was made from: it lands only on that state. */
  | { t: 'write'; id: number; path: string; mutation: WriteMutation; base?: number }
  | { t: 'listen'; id: number; path: string }
  | { t: 'unlisten'; id: number; path: string }
  | { t: 'call'; id: number; op: string; args: WireValue };

export type ClientFrameType = ClientFrame['t'];

/** What each request answers with on success. */
export interface ResultOf {
  auth: { uid: string | null };
  get: WireSnapshot;
  query: { docs: WireSnapshot[] };
  write: { seq: number };
  listen: Record<string, never>;
  unlisten: Record<string, never>;
  call: WireValue;
}

export type ServerFrame =
  | { t: 'result'; id: number; result: ResultOf[ClientFrameType] }
  | { t: 'error'; id: number | null; code: CloudErrorCode; message: string }
  /**
   * A listened document changed, or its listener started. `ended` means the listener is over
   * (the caller lost access): this snapshot of a missing document is the last one.
   */
  | ({ t: 'snapshot'; ended?: true } & WireSnapshot)
  /**
   * A listened document changed: what commit `seq` changed in the state of commit `base`, which
   * the listener holds from its earlier frames. A listener that holds another state asks again.
   */
  | ({ t: 'patch'; path: string; seq: number; base: number } & DocumentPatch);

export type CloudErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'unauthenticated'
  | 'aborted'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'unimplemented'
  | 'internal'
  | 'unavailable';

/** The body of every failed HTTP call. */
export interface HttpErrorBody {
  code: CloudErrorCode;
  message: string;
}

/** WebSocket close code the server uses for a frame above its size limit (RFC 6455 "message too big"). */
export const CLOSE_MESSAGE_TOO_BIG = 1009;
/** WebSocket close code for a socket opened with another protocol version. */
export const CLOSE_PROTOCOL_MISMATCH = 4000;
