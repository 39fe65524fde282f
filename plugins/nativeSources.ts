/**
 * What a plugin's sides answer to, read from their sources: nothing here compiles Kotlin or Swift,
 * so the names the TypeScript side and the native sides meet by (the plugin's name, its methods and
 * the option keys they read) are compared as text.
 */
export interface PluginFace {
  name: string;
  methods: string[];
  options: string[];
}

const found = (source: string, pattern: RegExp): string[] => [...new Set([...source.matchAll(pattern)].map((m) => m[1]))].sort();

/** The keys an option is read by, the same call in both languages: `call.getString("href")`. */
const optionKeys = (source: string) => found(source, /call\.get\w+\("(\w+)"/g);

/** The TypeScript side: the name it registers, with the methods and option keys of its interfaces. */
export function typeScriptFace(source: string, methods: Record<string, true>, options: Record<string, true>): PluginFace {
  return {
    name: /registerPlugin<\w+>\('(\w+)'\)/.exec(source)?.[1] ?? '',
    methods: Object.keys(methods).sort(),
    options: Object.keys(options).sort(),
  };
}

/** An Android plugin: the name of its annotation and its annotated methods. */
export function kotlinFace(source: string): PluginFace {
  return {
    name: /@CapacitorPlugin\(name = "(\w+)"\)/.exec(source)?.[1] ?? '',
    methods: found(source, /@PluginMethod\s+fun (\w+)\(call: PluginCall\)/g),
    options: optionKeys(source),
  };
}

/**
 * An iOS plugin: its `jsName`, given only when the class is exposed to Objective-C under its own
 * name (the bridge finds it by that), and the methods it lists that it also implements.
 */
export function swiftFace(source: string): PluginFace {
  const className = /public class (\w+): CAPPlugin\b/.exec(source)?.[1];
  const exposed = className !== undefined && source.includes(`@objc(${className})`);
  const implemented = found(source, /@objc func (\w+)\(_ call: CAPPluginCall\)/g);
  return {
    name: exposed ? (/jsName = "(\w+)"/.exec(source)?.[1] ?? '') : '',
    methods: found(source, /CAPPluginMethod\(name: "(\w+)"/g).filter((method) => implemented.includes(method)),
    options: optionKeys(source),
  };
}
