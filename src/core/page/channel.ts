/*
 * The page channel: what the shell opens in the web view for the web app's own pages (its origin
 * as the one allowed rule, and the capabilities' scripts), and the receiver of what those pages
 * post. Each capability the shell adds to pages brings its script, the readers of the messages it
 * takes and their handlers; `capabilities.<platform>.ts` lists them.
 *
 * Every message is outside input: it is parsed and checked before any handler sees it, and one
 * that fails any check is dropped. Messages carry a `type`; each type has one reader (the checks
 * of its fields) and one handler, both in the capability that owns the type.
 */
import { isOwnOrigin } from '@/lib/host';
import type {
  PageChannelMessage,
  PageChannelPart,
  PageChannelSetup,
  WebViewController,
} from '@/platform/web-view/types';

/** The page's name of the channel object. */
export const kPageChannelObject = 'kevalonShell';

/**
 * The longest text a page's message may be (a file part of 512 KiB as base64 with its envelope):
 * what `readPageMessage` reads, and what Android's `PageChannel.MAX_TEXT_CHARS` lets cross.
 */
export const kMaxPageMessageChars = 512 * 1024 + 1024;

/** A message of a page, once read: its `type` names its reader and its handler. */
export interface PageMessageBase {
  type: string;
}

/** The fields of a message as the page wrote them, not yet checked. */
export type MessageFields = Record<string, unknown>;

/** One reader per message type: the checked message the fields stand for, or null. */
export type MessageReaders<M extends PageMessageBase> = {
  [K in M['type']]: (fields: MessageFields) => Extract<M, { type: K }> | null;
};

export const isId = (v: unknown): v is string =>
  typeof v === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(v);
export const isCount = (v: unknown, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max;
/** The page's own number for a call, echoed in the answer. */
export const isCallId = (v: unknown): v is number => isCount(v, Number.MAX_SAFE_INTEGER);
export const isText = (v: unknown, max: number): v is string =>
  typeof v === 'string' && v.length <= max;
export const isMimeType = (v: unknown): v is string =>
  v === '' || (typeof v === 'string' && v.length <= 255 && /^[\w.+-]+\/[\w.+-]+(;.*)?$/.test(v));
/** A wall-clock time: finite and after 1970. */
export const isTime = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0;

function hasReader<M extends PageMessageBase>(
  readers: MessageReaders<M>,
  type: unknown,
): type is M['type'] {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(readers, type);
}

/**
 * The message a page's text stands for, by `readers`, or null when it is no well-formed message
 * of theirs.
 */
export function readPageMessage<M extends PageMessageBase>(
  data: unknown,
  readers: MessageReaders<M>,
): M | null {
  if (typeof data !== 'string' || data.length > kMaxPageMessageChars) return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fields = value as MessageFields;
  if (!hasReader(readers, fields.type)) return null;
  const read = readers[fields.type] as (f: MessageFields) => M | null;
  return read(fields);
}

/** One handler per message type; each gets the checked message and where it came from. */
export type MessageHandlers<M extends PageMessageBase> = {
  [K in M['type']]: (
    controller: WebViewController,
    message: Extract<M, { type: K }>,
    from: PageChannelMessage,
  ) => void;
};

/** Gets an ArrayBuffer message: only its held bytes' id and size, which the text before it announced. */
export type PagePartHandler = (
  controller: WebViewController,
  part: PageChannelPart,
  from: PageChannelMessage,
) => void;

/** What one capability adds to the web app's pages. */
export interface PageCapability<M extends PageMessageBase = PageMessageBase> {
  /** Its page script: Android's part of the channel's script, iOS's script in the page's world. */
  script: string;
  /** iOS: its script in the shell's own script world, the only one that reaches the handler. */
  bridgeScript?: string;
  readers: MessageReaders<M>;
  handlers: MessageHandlers<M>;
  /** The ArrayBuffer messages, where the capability takes any. */
  onPart?: PagePartHandler;
}

/** A capability of any messages, as a channel's list holds it. */
export type SomePageCapability = PageCapability<never>;

/** The channel the web view opens, and its receiver. */
export interface PageChannel {
  setup: PageChannelSetup | null;
  receive: (controller: WebViewController, message: PageChannelMessage) => void;
}

type AnyHandler = (c: WebViewController, m: PageMessageBase, f: PageChannelMessage) => void;

/** The readers of every message type of `capabilities`. */
export function readersOf(
  capabilities: readonly SomePageCapability[],
): MessageReaders<PageMessageBase> {
  return Object.assign(
    {},
    ...capabilities.map((c) => c.readers),
  ) as MessageReaders<PageMessageBase>;
}

/**
 * The channel's receiver: a message counts only when it comes from the web app's own origin
 * (which the engine enforces too) and reads as a message of one of the capabilities; it then goes
 * to its type's handler. An ArrayBuffer message goes to the capability that takes them.
 */
export function createPageMessageReceiver(
  ownOrigin: () => string,
  capabilities: readonly SomePageCapability[],
): (controller: WebViewController, message: PageChannelMessage) => void {
  const readers = readersOf(capabilities);
  const handlers = new Map<string, AnyHandler>();
  for (const capability of capabilities) {
    for (const [type, handler] of Object.entries(capability.handlers as Record<string, unknown>)) {
      handlers.set(type, handler as AnyHandler);
    }
  }
  const onPart = capabilities.find((c) => c.onPart !== undefined)?.onPart;
  return (controller, envelope) => {
    if (!isOwnOrigin(envelope.origin, ownOrigin())) return;
    if (envelope.part !== undefined) {
      onPart?.(controller, envelope.part, envelope);
      return;
    }
    const message = readPageMessage(envelope.data, readers);
    if (message === null) return;
    handlers.get(message.type)?.(controller, message, envelope);
  };
}

/**
 * The channel of `capabilities` for the web app at `origin` (null when the address has none):
 * their scripts joined by `script`, their bridge scripts one after the other.
 */
export function openPageChannel(
  origin: string | null,
  ownOrigin: () => string,
  capabilities: readonly SomePageCapability[],
  script: (parts: readonly string[]) => string,
): PageChannel {
  const bridges = capabilities.flatMap((c) =>
    c.bridgeScript === undefined ? [] : [c.bridgeScript],
  );
  return {
    setup:
      origin === null
        ? null
        : {
            origin,
            script: script(capabilities.map((c) => c.script)),
            ...(bridges.length > 0 ? { bridgeScript: bridges.join('') } : {}),
          },
    receive: createPageMessageReceiver(ownOrigin, capabilities),
  };
}
