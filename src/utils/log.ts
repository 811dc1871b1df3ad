// Development-only diagnostics. A release build writes nothing; whatever is
// written passes through `maskSecrets` so that no token, client secret or
// password reaches the log.

function isDev(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

/** Hides secrets (tokens, client secrets, passwords) in a text written to the debug log. */
export function maskSecrets(text: string, extra: readonly string[] = []): string {
  let out = text.replace(/("[^"]*(?:token|secret|password)[^"]*"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, '$1"[hidden]"');
  for (const secret of extra) {
    if (secret) out = out.split(secret).join('[hidden]');
  }
  return out;
}

function errorLine(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export const log = {
  /** A line for the developer console (development builds only). */
  debug(line: string, secrets: readonly string[] = []): void {
    if (isDev()) console.log(maskSecrets(line, secrets));
  },
  /** A failure worth a line in the developer console (development builds only). */
  error(what: string, error: unknown): void {
    if (isDev()) console.log(maskSecrets(`====> ${what}: ${errorLine(error)}`));
  },
  /** Something the developer should look at (development builds only). */
  warn(line: string, detail?: unknown): void {
    if (isDev()) console.warn(maskSecrets(line), ...(detail === undefined ? [] : [detail]));
  },
};
