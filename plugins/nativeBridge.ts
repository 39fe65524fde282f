/**
 * Stands in for the bridge a Capacitor shell injects, so a plugin's TypeScript side runs as it does on a
 * phone: each call is sent to the native side as (plugin, method, options), and the native answer is
 * what the test says. Install it before @capacitor/core is first imported.
 */
export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

export function installNativeBridge(plugins: Record<string, string[]>, answer: (call: NativeCall) => Promise<unknown>) {
  const calls: NativeCall[] = [];
  const scope = globalThis as Record<string, unknown>;
  scope.androidBridge = {};
  scope.Capacitor = {
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: methods.map((method) => ({ name: method, rtype: 'promise' })),
    })),
    nativePromise: (plugin: string, method: string, options: unknown) => {
      const call = { plugin, method, options };
      calls.push(call);
      return answer(call);
    },
  };
  return calls;
}
