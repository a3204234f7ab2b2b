// Unit tests run without the web app plugin; its registration module is this no-op.
export function registerSW(): (reloadPage?: boolean) => Promise<void> {
  return () => Promise.resolve();
}
