// Reads the native side of every plugin the app calls (Java/Kotlin for Android, Swift for iOS) and writes what
// the bridge doubles of the browser tests hold the app's calls to: each plugin's methods, how the bridge calls
// them (promise, callback, none), the option keys each method reads and which of them it cannot do without,
// and the event names it sends.
//
//   node scripts/plugin-contracts.mjs [out.json]    (default: test-results/plugin-contracts.json)
//   node scripts/plugin-contracts.mjs --check       every plugin call of src/platform/ against them, without running it
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The plugin packages the app calls, besides the shells' own plugins. */
export const pluginPackages = [
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/browser',
  '@capacitor/device',
  '@capacitor/filesystem',
  '@capacitor/preferences',
  '@capacitor-community/admob',
  '@capacitor-community/in-app-review',
  '@capgo/capacitor-media-session',
  '@sentry/capacitor',
];

// The call's getters, and the plugins' own ones taking a key (Filesystem's getEncoding, getSearchPath).
const GETTERS = 'get[A-Z]\\w*';
/** Reading these hands the method every key at once. */
const WHOLE_DATA = /\bcall\.(getData\(\)|data\b|options\b(?!\s*\[)|dictionaryRepresentation|jsObjectRepresentation)|\bgetData\(\)/;

function filesUnder(dir, extensions) {
  if (!existsSync(dir)) return [];
  const found = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (!/^(test|androidTest|Tests|build|\.build)$/.test(name)) found.push(...filesUnder(path, extensions));
    } else if (extensions.some((extension) => name.endsWith(extension))) found.push(path);
  }
  return found;
}

/** The text from `open` (an opening brace) to its closing brace; strings and comments are skipped over. */
function braceBlock(text, open) {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++;
    } else if (c === '/' && text[i + 1] === '/') i = text.indexOf('\n', i);
    else if (c === '/' && text[i + 1] === '*') i = text.indexOf('*/', i) + 1;
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return text.slice(open, i + 1);
    if (i < 0) break;
  }
  return text.slice(open);
}

const stripComments = (text) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:"])\/\/.*$/gm, '$1');

/**
 * The plugin's sources with its string constants written out, so `getString(INPUT_PATH)` and
 * `call.getInt(Constants.MethodParameter.offset)` read as the keys they are.
 */
function readSources(files) {
  const texts = files.map((path) => ({ path, text: stripComments(readFileSync(path, 'utf8')) }));
  const constants = new Map();
  for (const { text } of texts) {
    let scope = '';
    for (const line of text.split('\n')) {
      const opened = /\b(?:enum|struct|class|object)\s+(\w+)/.exec(line);
      if (opened) scope = opened[1];
      const defined = /\b(?:const\s+val|static\s+final\s+String|final\s+static\s+String|static\s+let|static\s+var)\s+(\w+)\s*(?::\s*String\s*)?=\s*("[^"]*")/.exec(line);
      if (!defined) continue;
      constants.set(defined[1], defined[2]);
      if (scope) constants.set(`${scope}.${defined[1]}`, defined[2]);
    }
  }
  if (constants.size === 0) return texts;
  const names = [...constants.keys()].sort((a, b) => b.length - a.length).map((name) => name.replace('.', '\\.'));
  // Not a label (`name:`), a definition, a call or a member of something else (`call.name`).
  const use = new RegExp(`(?<![\\w".])(?:\\w+\\.)*?(${names.join('|')})\\b(?!\\s*(?::|=[^=]|\\())`, 'g');
  return texts.map(({ path, text }) => ({ path, text: text.replace(use, (whole, name) => constants.get(name)) }));
}

/** Every function in `sources` that takes a plugin call: name → [{ param, body }]. */
function functionsTakingCall(sources) {
  const functions = new Map();
  const add = (name, param, text, braceAt) => {
    if (!functions.has(name)) functions.set(name, []);
    functions.get(name).push({ param, body: braceBlock(text, braceAt) });
  };
  const patterns = [
    // Java: void name(final PluginCall call, ...) {
    /\b(\w+)\s*\(([^()]*?)\bPluginCall\s+(\w+)[^()]*\)\s*(?:throws [\w., ]+)?\{/g,
    // Kotlin: fun name(call: PluginCall, ...) ... {
    /\bfun\s+(\w+)\s*\(([^()]*?)\b(\w+)\s*:\s*PluginCall[^()]*\)[^{=]*\{/g,
    // Swift: func name(_ call: CAPPluginCall, ...) ... {
    /\bfunc\s+(\w+)\s*\(((?:[^()]|\([^()]*\))*?)\b(\w+)\s*:\s*CAPPluginCall(?:[^()]|\([^()]*\))*\)[^{]*\{/g,
  ];
  for (const { text } of sources) {
    for (const pattern of patterns) {
      for (const match of text.matchAll(pattern)) add(match[1], match[3], text, match.index + match[0].length - 1);
    }
    // Extensions of the call (Kotlin `fun PluginCall.name()`, Swift `extension CAPPluginCall { func name() }`).
    for (const match of text.matchAll(/\bfun\s+PluginCall\.(\w+)\s*\([^)]*\)[^{=]*\{/g)) add(match[1], 'this', text, match.index + match[0].length - 1);
    for (const match of text.matchAll(/\bextension\s+CAPPluginCall\s*\{/g)) {
      const block = braceBlock(text, match.index + match[0].length - 1);
      for (const inner of block.matchAll(/\bfunc\s+(\w+)\s*\([^)]*\)[^{]*\{/g)) add(inner[1], 'self', block, inner.index + inner[0].length - 1);
    }
  }
  return functions;
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whether the statements around a read reject the call when the value is missing. */
function requiredIn(body, key, param) {
  const read = new RegExp(`${param === 'this' || param === 'self' ? '(?:\\b(?:this|self)\\.)?' : `\\b${escape(param)}\\.`}(?:${GETTERS})\\(\\s*"${escape(key)}"\\s*(,[^)]*)?\\)`, 'g');
  for (const match of body.matchAll(read)) {
    if (match[1]) continue; // a default value
    const after = body.slice(match.index + match[0].length, match.index + match[0].length + 12);
    if (/^\s*(\?\?|\?:\s*(?!run|return))/.test(after)) continue; // a fallback value
    if (/^\s*\?:\s*(run\s*\{[^}]*(reject|sendError)|return\b)/.test(body.slice(match.index + match[0].length, match.index + match[0].length + 200))) return true;
    // Swift: guard let x = call.getString("k"), ... else { call.reject(...) }
    const statementStart = body.lastIndexOf('\n', match.index);
    const statement = body.slice(statementStart, body.indexOf('{', match.index) + 1);
    if (/^\s*guard\b/.test(statement)) {
      const block = braceBlock(body, body.indexOf('{', match.index));
      if (/\breject\(/.test(block)) return true;
      continue;
    }
    // Java/Kotlin: v = call.getX("k"); ... if (v == null ...) { ... reject }; values made from v count as v.
    const assigned = /(\w+)\s*=\s*$/.exec(body.slice(Math.max(0, match.index - 60), match.index));
    const names = new Set(assigned ? [assigned[1]] : []);
    for (let grew = true; grew; ) {
      grew = false;
      for (const derived of body.matchAll(/\b(\w+)\s*=\s*([^;\n]+)/g)) {
        if (names.has(derived[1])) continue;
        // `v != null ? v : fallback` no longer needs v.
        if ([...names].some((name) => new RegExp(`\\b${name}\\s*!=\\s*null\\s*\\?`).test(derived[2]))) continue;
        if ([...names].some((name) => new RegExp(`\\b${name}\\b`).test(derived[2]))) {
          names.add(derived[1]);
          grew = true;
        }
      }
    }
    for (const name of names) {
      const check = new RegExp(`if\\s*\\(([^{]*\\b${name}\\s*==\\s*null[^{]*)\\)\\s*\\{`, 'g');
      for (const test of body.matchAll(check)) {
        if (/\breject\(/.test(braceBlock(body, test.index + test[0].length - 1))) return true;
      }
    }
  }
  const hasOption = new RegExp(`if\\s*\\(\\s*!\\s*\\w+\\.hasOption\\(\\s*"${escape(key)}"\\s*\\)\\s*\\)\\s*\\{`, 'g');
  for (const test of body.matchAll(hasOption)) if (/\breject\(/.test(braceBlock(body, test.index + test[0].length - 1))) return true;
  return false;
}

/** Keys a function body reads from `param`, following the helpers it hands the call to. */
function readsOf(body, param, functions, seen = new Set()) {
  const reads = new Map();
  let whole = false;
  const receiver = param === 'this' || param === 'self' ? '(?:(?<![\\w.])|\\b(?:this|self)\\.)' : `\\b${escape(param)}\\.`;
  for (const match of body.matchAll(new RegExp(`${receiver}(?:${GETTERS})\\(\\s*"([^"]+)"`, 'g'))) {
    reads.set(match[1], (reads.get(match[1]) ?? false) || requiredIn(body, match[1], param));
  }
  for (const match of body.matchAll(new RegExp(`${receiver}options\\[\\s*"([^"]+)"\\s*\\]`, 'g'))) reads.set(match[1], reads.get(match[1]) ?? false);
  for (const match of body.matchAll(new RegExp(`${receiver}hasOption\\(\\s*"([^"]+)"`, 'g'))) {
    reads.set(match[1], (reads.get(match[1]) ?? false) || requiredIn(body, match[1], param));
  }
  const wholeData = new RegExp(`${receiver}(getData\\(\\)|data\\b|options\\b(?!\\s*\\[)|dictionaryRepresentation|jsObjectRepresentation)`);
  if (wholeData.test(body) || (param === 'call' && WHOLE_DATA.test(body))) whole = true;
  const follow = (name, argument) => {
    for (const fn of functions.get(name) ?? []) {
      const id = `${name}:${fn.body.length}:${argument}`;
      if (seen.has(id)) continue;
      seen.add(id);
      const inner = readsOf(fn.body, argument ?? fn.param, functions, seen);
      whole ||= inner.whole;
      for (const [key, required] of inner.reads) reads.set(key, (reads.get(key) ?? false) || required);
    }
  };
  // Helpers handed the call: name(..., call, ...), or extensions called on it: call.name(...).
  const args = '(?:[^()]|\\([^()]*\\))*';
  for (const match of body.matchAll(new RegExp(`\\b(\\w+)\\s*\\((${args}\\b${escape(param)}\\b${args})\\)`, 'g'))) {
    if (functions.has(match[1])) follow(match[1]);
  }
  const callee = param === 'this' || param === 'self' ? '(?<![\\w.])' : receiver;
  for (const match of body.matchAll(new RegExp(`${callee}(\\w+)\\s*\\(`, 'g'))) {
    if (!/^(hasOption|resolve|reject)$/.test(match[1]) && functions.has(match[1])) {
      for (const fn of functions.get(match[1])) if (fn.param === 'this' || fn.param === 'self') follow(match[1]);
    }
  }
  return { reads, whole };
}

function methodEntry(body, param, functions, rtype) {
  const { reads, whole } = readsOf(body, param, functions);
  const keys = [...reads.keys()].sort();
  return { rtype, reads: whole ? '*' : keys, required: keys.filter((key) => reads.get(key)) };
}

const RETURN = { RETURN_PROMISE: 'promise', RETURN_CALLBACK: 'callback', RETURN_NONE: 'none' };

/** The Android plugins of the source files: jsName → contract. */
function androidPlugins(files, base) {
  const sources = readSources(files);
  const functions = functionsTakingCall([...sources, ...base.sources]);
  const plugins = {};
  for (const { path, text } of sources) {
    // Without a name the bridge calls the plugin by its class's name (PluginHandle).
    const annotated = /@CapacitorPlugin\b([\s\S]*?)\bclass\s+(\w+)/.exec(text);
    if (!annotated) continue;
    const named = [null, /\bname\s*=\s*"([^"]+)"/.exec(annotated[1])?.[1] ?? annotated[2]];
    const methods = { ...base.methods };
    const annotation = /@PluginMethod(?:\s*\(([^)]*)\))?((?:\s*@\w+(?:\([^)]*\))?)*)\s*(?:(?:public|private|protected|final|open|override)\s+)*(?:void\s+|fun\s+)(\w+)\s*\(([^)]*)\)[^{]*\{/g;
    for (const match of text.matchAll(annotation)) {
      const kind = /returnType\s*=\s*PluginMethod\.(\w+)/.exec(match[1] ?? '')?.[1] ?? 'RETURN_PROMISE';
      const param = /(?:PluginCall\s+(\w+)|(\w+)\s*:\s*PluginCall)/.exec(match[4]);
      methods[match[3]] = methodEntry(braceBlock(text, match.index + match[0].length - 1), param?.[1] ?? param?.[2] ?? 'call', functions, RETURN[kind]);
    }
    plugins[named[1]] = { source: relative(root, path), methods, events: eventNames(files) };
  }
  return plugins;
}

/** The base plugin's own methods (listeners, permissions), which every Android plugin inherits. */
function androidBase() {
  const path = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java');
  const text = stripComments(readFileSync(path, 'utf8'));
  const sources = [{ path, text }];
  const functions = functionsTakingCall(sources);
  const methods = {};
  const annotation = /@PluginMethod(?:\s*\(([^)]*)\))?((?:\s*@\w+(?:\([^)]*\))?)*)\s*public\s+void\s+(\w+)\s*\(\s*PluginCall\s+(\w+)\s*\)\s*\{/g;
  for (const match of text.matchAll(annotation)) {
    const kind = /returnType\s*=\s*PluginMethod\.(\w+)/.exec(match[1] ?? '')?.[1] ?? 'RETURN_PROMISE';
    methods[match[3]] = methodEntry(braceBlock(text, match.index + match[0].length - 1), match[4], functions, RETURN[kind]);
  }
  return { sources: [], methods };
}

const SWIFT_RETURN = { CAPPluginReturnPromise: 'promise', CAPPluginReturnCallback: 'callback', CAPPluginReturnNone: 'none' };

/** The iOS plugins of the source files: jsName → contract. */
function iosPlugins(files) {
  const sources = readSources(files);
  const functions = functionsTakingCall(sources);
  const plugins = {};
  for (const { path, text } of sources) {
    for (const declared of text.matchAll(/\bjsName\s*=\s*"([^"]+)"[\s\S]*?pluginMethods\s*:\s*\[CAPPluginMethod\]\s*=\s*\[([\s\S]*?)\]/g)) {
      // The bridge adds these to every plugin's header (JSExport.swift).
      const methods = {
        addListener: { rtype: 'none', reads: ['eventName'], required: ['eventName'] },
        removeListener: { rtype: 'none', reads: ['callbackId', 'eventName'], required: ['callbackId', 'eventName'] },
        removeAllListeners: { rtype: 'promise', reads: [], required: [] },
        checkPermissions: { rtype: 'promise', reads: [], required: [] },
        requestPermissions: { rtype: 'promise', reads: '*', required: [] },
      };
      for (const method of declared[2].matchAll(/CAPPluginMethod\s*\(\s*name:\s*"(\w+)"\s*,\s*returnType:\s*(\w+)\s*\)/g)) {
        const bodies = (functions.get(method[1]) ?? []).filter((fn) => sources.some((source) => source.text.includes(fn.body)));
        const entry = bodies.length > 0 ? methodEntry(bodies[0].body, bodies[0].param, functions, SWIFT_RETURN[method[2]]) : { rtype: SWIFT_RETURN[method[2]], reads: '*', required: [] };
        methods[method[1]] = entry;
      }
      plugins[declared[1]] = { source: relative(root, path), methods, events: eventNames(files) };
    }
  }
  return plugins;
}

/** Event names a plugin's sources send: constants of its event lists and literal notifyListeners names. */
function eventNames(files) {
  const names = new Set();
  for (const { path, text } of readSources(files)) {
    for (const match of text.matchAll(/notifyListeners\s*\(\s*"([^"]+)"/g)) names.add(match[1]);
    if (/Events?\b|PluginEvent/.test(path)) for (const match of text.matchAll(/(?:=|\(|case\s+\w+\s*=)\s*"([a-z]\w+)"/g)) names.add(match[1]);
    // Swift plugins that name their events in a computed property (Browser's listenerEvent).
    for (const match of text.matchAll(/\bvar\s+listenerEvent\s*:\s*String\s*\{/g)) {
      for (const literal of braceBlock(text, match.index + match[0].length - 1).matchAll(/return\s+"([^"]+)"/g)) names.add(literal[1]);
    }
  }
  return [...names].sort();
}

export function readContracts() {
  const base = androidBase();
  const android = {};
  const ios = {};
  for (const name of pluginPackages) {
    const dir = join(root, 'node_modules', name);
    Object.assign(android, androidPlugins(filesUnder(join(dir, 'android/src/main'), ['.java', '.kt']), base));
    Object.assign(ios, iosPlugins(filesUnder(join(dir, 'ios'), ['.swift']).filter((path) => !path.endsWith('Package.swift'))));
  }
  // The bridge's own plugins (CapacitorHttp, WebView, SystemBars, ...), which the core calls too.
  Object.assign(android, androidPlugins(filesUnder(join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin'), ['.java']), base));
  Object.assign(ios, iosPlugins(filesUnder(join(root, 'node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins'), ['.swift'])));
  Object.assign(android, androidPlugins(filesUnder(join(root, 'android/app/src/main/java'), ['.java', '.kt']), base));
  Object.assign(ios, iosPlugins(filesUnder(join(root, 'ios/App/App'), ['.swift'])));
  return { android, ios };
}

// --- The app's calls, read from its sources without running them ---------------------------------------

/**
 * Of each plugin package: its exported plugin constants and their interface types, each with the plugin's
 * jsName (`const App = registerPlugin('App')`, `declare const App: AppPlugin`).
 */
export function packageBindings(packages = pluginPackages) {
  const constants = {};
  const types = {};
  for (const name of packages) {
    const dist = join(root, 'node_modules', name, 'dist/esm');
    const js = existsSync(join(dist, 'index.js')) ? readFileSync(join(dist, 'index.js'), 'utf8') : '';
    const dts = existsSync(join(dist, 'index.d.ts')) ? readFileSync(join(dist, 'index.d.ts'), 'utf8') : '';
    const registered = new Map([...js.matchAll(/\bconst\s+(\w+)\s*=\s*registerPlugin\(\s*['"](\w+)['"]/g)].map((m) => [m[1], m[2]]));
    constants[name] = Object.fromEntries(registered);
    for (const [, constant, type] of dts.matchAll(/\bdeclare\s+const\s+(\w+)\s*:\s*(\w+)/g)) {
      if (registered.has(constant)) types[type] = registered.get(constant);
    }
  }
  return { constants, types };
}

/** The method names an interface of the sources declares. */
function interfaceMethods(all, name) {
  const at = new RegExp(`\\binterface\\s+${name}\\b[^{]*\\{`).exec(all);
  if (!at) return undefined;
  const body = stripComments(braceBlock(all, at.index + at[0].length - 1).slice(1, -1));
  // Only the interface's own members: what lies inside their brackets is blanked out.
  let depth = 0;
  const top = [...body].map((c) => {
    if ('([{'.includes(c)) return depth++ === 0 ? c : ' ';
    if (')]}'.includes(c)) return --depth === 0 ? c : ' ';
    return depth > 0 && c !== '\n' ? ' ' : c;
  }).join('');
  return [...top.matchAll(/^\s*(?:readonly\s+)?(\w+)\s*(?:\??\s*\(|<|\??\s*:\s*\()/gm)].map((m) => m[1]);
}

/**
 * Every plugin method the sources (path → TypeScript text) can call: direct calls on a plugin constant
 * (imported from a plugin package or made by registerPlugin), the methods of the interface handed to
 * registerPlugin, and the names of a `Pick<PluginInterface, ...>`; with the event names of literal addListener calls.
 */
export function portCalls(sources, bindings = packageBindings()) {
  const all = Object.values(sources).join('\n');
  const calls = [];
  for (const [file, text] of Object.entries(sources)) {
    const code = stripComments(text);
    const locals = new Map();
    for (const [, names, from] of code.matchAll(/\bimport\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)) {
      for (const part of names.split(',')) {
        const [imported, local = imported] = part.replace(/^\s*type\s+/, '').split(/\s+as\s+/).map((item) => item.trim());
        if (bindings.constants[from]?.[imported]) locals.set(local, bindings.constants[from][imported]);
      }
    }
    for (const [, local, type, plugin] of code.matchAll(/\bconst\s+(\w+)\s*=\s*registerPlugin\s*(?:<\s*(\w+)\s*>)?\s*\(\s*['"](\w+)['"]/g)) {
      locals.set(local, plugin);
      for (const method of (type && interfaceMethods(all, type)) ?? []) calls.push({ file, plugin, method });
    }
    for (const [local, plugin] of locals) {
      for (const [, method, event] of code.matchAll(new RegExp(`(?<![\\w.])${local}\\.(\\w+)\\s*\\((?:\\s*['"]([^'"]+)['"])?`, 'g'))) {
        calls.push({ file, plugin, method, ...(method === 'addListener' && event ? { event } : {}) });
      }
    }
    // A plugin constant handed to a class: the methods of the interface its constructor takes.
    for (const [local, plugin] of locals) {
      for (const [, className] of code.matchAll(new RegExp(`\\bnew\\s+(\\w+)\\s*\\(\\s*${local}\\b`, 'g'))) {
        const ctor = new RegExp(`\\bclass\\s+${className}\\b[\\s\\S]*?\\bconstructor\\s*\\(\\s*(?:(?:private|public|protected|readonly)\\s+)*\\w+\\s*:\\s*(\\w+)`).exec(all);
        for (const method of (ctor && interfaceMethods(all, ctor[1])) ?? []) calls.push({ file, plugin, method });
      }
    }
    for (const [, type, names] of code.matchAll(/\bPick<\s*(\w+)\s*,([^>]*)>/g)) {
      const plugin = bindings.types[type];
      if (plugin) for (const [, method] of names.matchAll(/['"](\w+)['"]/g)) calls.push({ file, plugin, method });
    }
  }
  return calls;
}

/** Each call that no platform's plugin answers (a method, or an event it never sends). */
export function checkPortCalls(calls, contracts) {
  const problems = [];
  for (const { file, plugin, method, event } of calls) {
    const sides = [contracts.android[plugin], contracts.ios[plugin]].filter(Boolean);
    if (sides.length === 0) problems.push(`${file} calls the plugin ${plugin}, which neither shell has`);
    else if (!sides.some((side) => side.methods[method])) problems.push(`${file} calls ${plugin}.${method}, which no shell's ${plugin} has`);
    else if (event && !sides.some((side) => side.events.includes(event))) problems.push(`${file} listens for ${plugin}'s "${event}", which it never sends`);
  }
  return [...new Set(problems)];
}

/** The calls of src/platform/'s Capacitor sources (native*.ts and the interfaces of their ports). */
export function platformSources() {
  const dir = join(root, 'src/platform');
  return Object.fromEntries(
    filesUnder(dir, ['.ts'])
      .filter((path) => !/\.test\.ts$/.test(path))
      .map((path) => [relative(root, path), readFileSync(path, 'utf8')]),
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (process.argv.includes('--check')) {
    const problems = checkPortCalls(portCalls(platformSources()), readContracts());
    for (const problem of problems) console.error(problem);
    process.exit(problems.length > 0 ? 1 : 0);
  }
  const out = process.argv[2] ?? join(root, 'test-results/plugin-contracts.json');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, `${JSON.stringify(readContracts(), null, 2)}\n`);
  console.log(`plugin contracts written to ${relative(process.cwd(), out)}`);
}
