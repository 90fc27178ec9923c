// jsdom lacks a few browser members that widgets use; give them harmless stand-ins.
if (!(globalThis as any).CSS)
  (globalThis as any).CSS = { escape: (s: string) => s.replace(/[^\w-]/g, (c) => '\\' + c) };
if (typeof window !== 'undefined' && !window.scrollTo) window.scrollTo = () => undefined;
