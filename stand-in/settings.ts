/**
 * The settings page of the stand-in keeps what the user changed for the run: a switch that the
 * service accepted stays where it was put, and the language list marks the session's language.
 */

export type Flags = Map<string, boolean>;

function asFlag(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

/** Remembers a flag change the service accepted (a reply without errors). */
export function rememberFlag(flags: Flags, params: Record<string, any>, reply: Record<string, any>): void {
  const refused = Array.isArray(reply?.status?.error) && reply.status.error.length > 0;
  if (refused || reply?.data?.bool === false || typeof params.flag !== 'string') return;
  flags.set(params.flag, asFlag(params.state));
}

/** The settings reply with the remembered switches and the current language. */
export function settingsReply(
  reply: Record<string, any>,
  flags: Flags,
  language: string,
): Record<string, any> {
  const out = structuredClone(reply ?? {});
  for (const section of out.data?.sections ?? []) {
    for (const item of section.items ?? []) {
      if (item.type === 'checkbox' && flags.has(item.name)) item.value = flags.get(item.name);
      if (item.type === 'language' && Array.isArray(item.available))
        for (const entry of item.available) entry.active = entry.code === language;
    }
  }
  return out;
}
