/** The two settings, read once at start from the optional config.json. */
export interface Settings {
  /** Scheme, host and optional port of the server, without a path. */
  serverBase: string;
  /** The sender id the push service registers the device for. */
  pushSenderId: string;
}

/**
 * Applies a parsed config.json over the defaults. Anything unusable is ignored, so a broken file
 * means the defaults rather than a dead application.
 */
export function applyConfig(defaults: Settings, config: unknown): Settings {
  if (typeof config !== 'object' || config === null) return defaults;
  const { serverBase, pushSenderId } = config as Record<string, unknown>;
  return {
    serverBase:
      typeof serverBase === 'string' && isOrigin(serverBase) ? serverBase : defaults.serverBase,
    pushSenderId: typeof pushSenderId === 'string' ? pushSenderId : defaults.pushSenderId,
  };
}

function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      url.origin === text.replace(/\/$/, '')
    );
  } catch {
    return false;
  }
}
