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

/** The ways a native method reads an option: `call.getString("url")`, `call.getBool("x")`, `call.options["string"]`, `new JSValue(call, "data")`. */
const KEY_READS = [
  /\bcall\.(?:get[A-Z]\w*|has(?:Option)?)\(\s*"(\w+)"/g,
  /\bcall\.options\[\s*"(\w+)"\s*\]/g,
  /\bJSValue\(\s*call\s*,\s*"(\w+)"/g,
];
/** The keys a source reads options by, in any of those ways. */
const optionKeys = (source: string) => [...new Set(KEY_READS.flatMap((pattern) => found(source, pattern)))].sort();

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

/** One source file of a plugin package, by its path. */
export interface SourceFile {
  path: string;
  text: string;
}

/** A plugin as the bridge registers it on one platform: each method with the option keys it reads from the call. */
export interface BridgePlugin {
  name: string;
  methods: Record<string, string[]>;
}

/** A function's head followed by its body: `void write(PluginCall call) {`, `fun open(call: PluginCall) {`, `func share(_ call: CAPPluginCall) {`. */
const FUNCTION_HEAD = /\b([A-Za-z_]\w*)\s*\(([^()]*)\)([^;{}()=]*)\{/g;
const NOT_FUNCTIONS = new Set(['if', 'for', 'while', 'switch', 'catch', 'synchronized', 'when', 'guard', 'return', 'else']);
/** A function called with arguments; those are read up to the matching parenthesis. */
const CALLED = /\b([A-Za-z_]\w*)\s*\(/g;
/** An argument list that hands the plugin call on: `getSettings(call)`, `send(api, call, decision)`, `cameraSettings(from: call)`. */
const PASSES_CALL = /(?:^|[\s,(:])call\s*(?:[,)]|$)/;

/** The text between the parenthesis at `open` and the one that closes it. */
function argumentsAt(text: string, open: number): string {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')' && --depth === 0) return text.slice(open + 1, i);
  }
  return text.slice(open + 1);
}

/** The source without its comments, strings kept as they are: a read in a comment is none. */
function withoutComments(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '"') {
      const start = i;
      for (i++; i < text.length && text[i] !== '"' && text[i] !== '\n'; i++) if (text[i] === '\\') i++;
      out += text.slice(start, i + 1);
    } else if (text.startsWith('//', i)) {
      while (i < text.length && text[i] !== '\n') i++;
      out += '\n';
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 1;
    } else out += text[i];
  }
  return out;
}

/** Where the brace at `open` closes, skipping strings. */
function closingBrace(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      for (i++; i < text.length && text[i] !== '"' && text[i] !== '\n'; i++) if (text[i] === '\\') i++;
    } else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return i;
  }
  return text.length;
}

/** Every function body of a package's sources by the function's name (same-named ones together: the reading is generous, never blind). */
function functionBodies(files: readonly SourceFile[]): Map<string, string[]> {
  const bodies = new Map<string, string[]>();
  for (const file of files) {
    const text = withoutComments(file.text);
    for (const m of text.matchAll(FUNCTION_HEAD)) {
      if (NOT_FUNCTIONS.has(m[1])) continue;
      const open = m.index + m[0].length - 1;
      bodies.set(m[1], [...(bodies.get(m[1]) ?? []), text.slice(open, closingBrace(text, open) + 1)]);
    }
  }
  return bodies;
}

/** The keys a method reads from its call, itself or in the functions it hands the call to. */
function keysRead(method: string, bodies: Map<string, string[]>): string[] {
  const keys = new Set<string>();
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const body of bodies.get(name) ?? []) {
      for (const pattern of KEY_READS) for (const m of body.matchAll(pattern)) keys.add(m[1]);
      for (const m of body.matchAll(CALLED)) if (PASSES_CALL.test(argumentsAt(body, m.index + m[0].length - 1))) visit(m[1]);
    }
  };
  visit(method);
  return [...keys].sort();
}

const withKeys = (name: string, methods: string[], files: readonly SourceFile[]): BridgePlugin => {
  const bodies = functionBodies(files);
  return { name, methods: Object.fromEntries(methods.map((method) => [method, keysRead(method, bodies)])) };
};

/** A method the bridge exposes: annotated `@PluginMethod` in Java or Kotlin, other annotations between allowed. */
const ANNOTATED_METHOD = /@PluginMethod(?:\([^)]*\))?\s+(?:@\w+(?:\([^)]*\))?\s+)*(?:public\s+|override\s+)*(?:void\s+|fun\s+)(\w+)\s*\(/g;

/** The methods every Android plugin inherits from Capacitor's Plugin class (its source). */
export const androidBaseMethods = (pluginClass: string) => found(pluginClass, ANNOTATED_METHOD);

/** The Android plugins of a package's Java and Kotlin sources: the annotation's name, or the class's when it gives none. */
export function androidPlugins(files: readonly SourceFile[], baseMethods: readonly string[] = []): BridgePlugin[] {
  return files.flatMap(({ text }) => {
    const annotation = /@CapacitorPlugin\b(?:\(\s*name\s*=\s*"(\w+)")?[\s\S]*?class\s+(\w+)/.exec(text);
    if (!annotation) return [];
    const methods = [...new Set([...found(text, ANNOTATED_METHOD), ...baseMethods])].sort();
    return [withKeys(annotation[1] ?? annotation[2], methods, files)];
  });
}

/** The methods every iOS plugin's header lists besides its own (Capacitor's JSExport source). */
export const iosBaseMethods = (jsExport: string) => found(jsExport, /PluginHeaderMethod\(name: "(\w+)"/g);

/** The iOS plugins of a package's Swift and Objective-C sources: `jsName` with `CAPPluginMethod`s, or `CAP_PLUGIN` with `CAP_PLUGIN_METHOD`s. */
export function iosPlugins(files: readonly SourceFile[], baseMethods: readonly string[] = []): BridgePlugin[] {
  return files.flatMap(({ text }) => {
    const swift = /\bjsName\s*=\s*"(\w+)"/.exec(text);
    const objc = /CAP_PLUGIN\(\s*\w+\s*,\s*"(\w+)"/.exec(text);
    const name = swift?.[1] ?? objc?.[1];
    if (!name) return [];
    const own = swift ? found(text, /CAPPluginMethod\(\s*name:\s*"(\w+)"/g) : found(text, /CAP_PLUGIN_METHOD\(\s*(\w+)\s*,/g);
    return [withKeys(name, [...new Set([...own, ...baseMethods])].sort(), files)];
  });
}
