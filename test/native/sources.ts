// Reads what a native plugin offers from its own sources: the methods it marks as plugin
// methods, the option names each reads from the call, the keys it resolves with and the events
// it fires. A reading of source text, not a compiler: it follows the helpers a method hands
// its call to within the plugin's own files, which is how these plugins are written.

export interface MethodSpec {
  /** how the bridge answers: a promise, a kept callback, or nothing */
  rtype: 'promise' | 'callback' | 'none';
  /** option names read from the call itself */
  options: string[];
  /** true when the method reads the whole option record (any name is read) */
  anyOption: boolean;
  /** keys the method (or a helper it calls) puts into a result record */
  resolves: string[];
  /** what the method refuses the call without (it rejects it, or fails to decode its options) */
  requires: Requirement[];
}

/** An option the native method cannot do without, nested keys as dotted paths (`options.iOS.viewStyle`). */
export interface Requirement {
  path: string;
  /** the JSON kind it is read or decoded as, where the source says */
  kind?: 'boolean' | 'number' | 'string' | 'object';
}

export interface PluginSpec {
  name: string;
  methods: Record<string, MethodSpec>;
  /** event name → keys of its data */
  events: Record<string, string[]>;
  /** names read from records nested in the options (an options record's own fields) */
  nested: string[];
}

export interface CordovaActionSpec {
  /** names read from the records among the action's arguments */
  args: string[];
  /** keys of the records it answers with */
  results: string[];
}

export interface CordovaSpec {
  service: string;
  actions: Record<string, CordovaActionSpec>;
  /** the plugin's JS callbacks the native side calls with a record → that record's keys */
  callbacks: Record<string, string[]>;
}

export interface SourceFile {
  path: string;
  text: string;
}

interface Fn {
  name: string;
  params: string;
  body: string;
  /** text right before the function (annotations) */
  before: string;
}

const uniq = (xs: Iterable<string>): string[] => [...new Set(xs)].sort();

/** Comments out of the way, strings kept. */
function stripComments(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    const n = text[i + 1];
    if (c === '"' || c === "'") {
      const q = c;
      let j = i + 1;
      while (j < text.length && text[j] !== q && text[j] !== '\n') j += text[j] === '\\' ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j + 1;
    } else if (c === '/' && n === '/') {
      while (i < text.length && text[i] !== '\n') i++;
    } else if (c === '/' && n === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 2;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

/** Index just past the brace that closes the one at `open`. */
function closing(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") {
      let j = i + 1;
      while (j < text.length && text[j] !== c && text[j] !== '\n') j += text[j] === '\\' ? 2 : 1;
      i = j;
    } else if (c === '{') depth++;
    else if (c === '}') {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return text.length;
}

const HEADERS = [
  // Java
  /(?:public|private|protected|static|final|synchronized|\s)+[\w<>[\],.?\s]+?\s+(\w+)\s*\(([^)]*)\)\s*(?:throws\s+[\w.,\s]+)?\{/g,
  // Objective-C
  /^\s*-\s*\([^)]*\)\s*(\w+)(:?[^{;]*)\{/gm,
];

const KEYWORDS = new Set(['if', 'for', 'while', 'switch', 'catch', 'synchronized', 'return', 'new', 'else']);

/** Kotlin `fun` and Swift `func`, whose parameters may hold parentheses of their own. */
function keywordFunctions(
  text: string,
  add: (name: string, params: string, open: number, start: number) => void,
): void {
  for (const m of text.matchAll(/\b(?:fun|func)\s+(?:<[^>]*>\s*)?(\w+)\s*(?:<[^>]*>)?\s*\(/g)) {
    const start = m.index ?? 0;
    let i = start + m[0].length;
    let depth = 1;
    while (i < text.length && depth > 0) {
      if (text[i] === '(') depth++;
      else if (text[i] === ')') depth--;
      i++;
    }
    const params = text.slice(start + m[0].length, i - 1);
    const rest = /^[^{}=;]*\{/.exec(text.slice(i, i + 300));
    if (rest) add(m[1], params, i + rest[0].length - 1, start);
  }
}

function functionsOf(text: string): Fn[] {
  const fns: Fn[] = [];
  const seen = new Set<number>();
  const add = (name: string, params: string, open: number, start: number) => {
    if (KEYWORDS.has(name) || seen.has(open)) return;
    seen.add(open);
    fns.push({
      name,
      params,
      body: text.slice(open, closing(text, open)),
      before: text.slice(Math.max(0, start - 200), start + Math.max(0, text.indexOf(name, start) - start)),
    });
  };
  keywordFunctions(text, add);
  for (const re of HEADERS) {
    for (const m of text.matchAll(re)) {
      const start = m.index ?? 0;
      add(m[1], m[2], start + m[0].length - 1, start);
    }
  }
  return fns;
}

/** String constants of the files: `NAME = "value"` (Java, Kotlin, Swift) and enum entries `NAME("value")`. */
function constantsOf(texts: string[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const t of texts) {
    for (const m of t.matchAll(/\b([A-Za-z_]\w*)\s*(?::\s*String\s*)?=\s*"([^"]*)"/g)) map.set(m[1], m[2]);
    for (const m of t.matchAll(/^\s*([A-Z][A-Z0-9_]*)\s*\(\s*"([^"]*)"\s*\)/gm)) map.set(m[1], m[2]);
  }
  return map;
}

/** A key written as a literal or as a constant of the plugin (`KEY`, `Class.KEY`, `Enum.KEY.value`). */
function keyOf(expr: string, consts: Map<string, string>): string | null {
  const e = expr.trim();
  const lit = /^@?"([^"]*)"$/.exec(e);
  if (lit) return lit[1];
  const ref = /^(?:[\w]+\.)*?([A-Za-z_]\w*)(?:\.(?:value|rawValue))?$/.exec(e);
  if (ref && consts.has(ref[1])) return consts.get(ref[1]) ?? null;
  return null;
}

const KEY = String.raw`(@?"[^"]*"|[A-Za-z_][\w.]*)`;

function keysRead(body: string, receiver: string, consts: Map<string, string>): string[] {
  const keys: string[] = [];
  const patterns = [
    // Java / Kotlin / Swift: call.getString("x"), call.getObject("x"), call.hasOption("x")
    new RegExp(String.raw`\b${receiver}\s*\??\.\s*(?:get|has|opt)\w*\(\s*${KEY}`, 'g'),
    // Swift: call.options["x"]
    new RegExp(String.raw`\b${receiver}\.options\s*\[\s*${KEY}\s*\]`, 'g'),
    // Objective-C: [call getString:@"x" ...], [call.options objectForKey:@"x"]
    new RegExp(
      String.raw`\[\s*${receiver}(?:\.options)?\s+(?:get\w*|objectForKey|valueForKey):\s*${KEY}`,
      'g',
    ),
  ];
  for (const re of patterns) {
    for (const m of body.matchAll(re)) {
      const k = keyOf(m[1], consts);
      if (k !== null) keys.push(k);
    }
  }
  return keys;
}

function readsWholeRecord(body: string, receiver: string): boolean {
  return new RegExp(
    String.raw`\b${receiver}\s*\.\s*(?:getData\(\)|jsObjectRepresentation|dictionaryRepresentation|options\s*[),])|\[${receiver}\s+options\]`,
  ).test(body);
}

/** Keys put into result records: `.put("k", …)`, Swift `["k": …]`, Objective-C `@{@"k": …}`, `x[@"k"] =`. */
function keysPut(body: string, consts: Map<string, string>): string[] {
  const keys: string[] = [];
  for (const m of body.matchAll(new RegExp(String.raw`\.put\(\s*${KEY}\s*,`, 'g'))) {
    const k = keyOf(m[1], consts);
    if (k !== null) keys.push(k);
  }
  for (const m of body.matchAll(/(?:[[,{(]\s*)@?"(\w+)"\s*:(?!:)/g)) keys.push(m[1]);
  for (const m of body.matchAll(/\w+\[@?"(\w+)"\]\s*=/g)) keys.push(m[1]);
  for (const m of body.matchAll(/setObject:[^\]]*forKey:\s*@"(\w+)"/g)) keys.push(m[1]);
  return keys;
}

/** The name of the function's call parameter (`PluginCall call`, `call: PluginCall`, `_ call: CAPPluginCall`). */
function callParam(fn: Fn): string | null {
  const m =
    /\b(?:PluginCall|CAPPluginCall)\s*\*?\s*(\w+)/.exec(fn.params) ??
    /(\w+)\s*:\s*(?:PluginCall|CAPPluginCall)\b/.exec(fn.params);
  if (!m) return null;
  return m[1] === 'PluginCall' || m[1] === 'CAPPluginCall' ? null : m[1];
}

function calledNames(body: string, names: Set<string>): string[] {
  const out: string[] = [];
  for (const m of body.matchAll(/\b(\w+)\s*[(:]/g)) if (names.has(m[1])) out.push(m[1]);
  for (const m of body.matchAll(/\[\s*self\s+(\w+)/g)) if (names.has(m[1])) out.push(m[1]);
  return out;
}

/** Follows a function into the same files' functions it calls, `depth` steps deep. */
function reach(start: Fn, byName: Map<string, Fn[]>, depth = 4): Fn[] {
  const names = new Set(byName.keys());
  const seen = new Set<Fn>([start]);
  let frontier = [start];
  for (let d = 0; d < depth; d++) {
    const next: Fn[] = [];
    for (const f of frontier) {
      for (const n of calledNames(f.body, names)) {
        for (const g of byName.get(n) ?? []) {
          if (!seen.has(g)) {
            seen.add(g);
            next.push(g);
          }
        }
      }
    }
    frontier = next;
  }
  return [...seen];
}

/** Option names a method reads from its call, through the helpers it hands the call to. */
function optionsOf(
  fn: Fn,
  byName: Map<string, Fn[]>,
  consts: Map<string, string>,
  depth = 3,
): [string[], boolean] {
  const p = callParam(fn) ?? 'call';
  const keys = keysRead(fn.body, p, consts);
  let any = readsWholeRecord(fn.body, p);
  if (depth > 0) {
    for (const m of fn.body.matchAll(new RegExp(String.raw`\b(\w+)\s*\(([^()]*\b${p}\b[^()]*)\)`, 'g'))) {
      for (const g of byName.get(m[1]) ?? []) {
        if (g === fn || !callParam(g)) continue;
        const [k, a] = optionsOf(g, byName, consts, depth - 1);
        keys.push(...k);
        any ||= a;
      }
    }
  }
  return [uniq(keys), any];
}

function nestedOf(files: string[], consts: Map<string, string>): string[] {
  const keys: string[] = [];
  for (const t of files) {
    // reads on records other than the call: options.getBoolean("showURL"), it.getJSObject("android")
    for (const m of t.matchAll(
      new RegExp(String.raw`\b(?!call\b)(\w+)\s*\??\.\s*(?:get|opt|has)\w*\(\s*${KEY}`, 'g'),
    )) {
      const k = keyOf(m[2], consts);
      if (k !== null) keys.push(k);
    }
    // Swift records decoded from options: their coding keys
    for (const m of t.matchAll(/enum\s+CodingKeys[^{]*\{([^}]*)\}/g)) {
      for (const c of m[1].matchAll(/case\s+([\w\s,]+)/g)) keys.push(...c[1].split(/[\s,]+/).filter(Boolean));
    }
  }
  return uniq(keys);
}

function eventsOf(
  fns: Fn[],
  byName: Map<string, Fn[]>,
  consts: Map<string, string>,
  enumCases: [string, string][] = [],
  core: Map<string, Fn> = new Map(),
): Record<string, string[]> {
  const events: Record<string, string[]> = {};
  const add = (name: string, keys: string[]) => {
    events[name] = uniq([...(events[name] ?? []), ...keys]);
  };
  for (const fn of fns) {
    // an event fired with a record Capacitor itself makes: `notifyListeners(E, result.getWrappedResult(), …)`
    for (const m of fn.body.matchAll(/notifyListeners\s*\(\s*([\w.]+)\s*,\s*\w+\.(\w+)\(\)/g)) {
      const made = core.get(m[2]);
      const key = keyOf(m[1], consts);
      if (made && key !== null) add(key, keysPut(made.body, consts));
    }
    const re = /notifyListeners\s*(?:\(\s*|:\s*)([^,)\s]+(?:\s*\.\s*\w+)*)/g;
    for (const m of fn.body.matchAll(re)) {
      // the data is made here, in what this calls, or where this is called with it
      const callers = fns.filter((g) => g !== fn && new RegExp(String.raw`\b${fn.name}\s*[(:]`).test(g.body));
      const data = [...reach(fn, byName, 2), ...callers].flatMap((g) => keysPut(g.body, consts));
      const key = keyOf(m[1].replace(/\s+/g, ''), consts);
      if (key !== null) {
        add(key, data);
      } else if (/\.rawValue$/.test(m[1]) && enumCases.length) {
        // a case of a String enum (`event.rawValue`): each value, with the data made where its case is named
        for (const [c, v] of enumCases) {
          const named = fns.filter((g) => g.body.includes(`.${c}`));
          add(v, [...data, ...named.flatMap((g) => keysPut(g.body, consts))]);
        }
      } else {
        // an event handed in by name (`notifyListeners(event, data)`): the plugin's event constants
        for (const [c, v] of consts) if (/^EVENT_/.test(c)) add(v, data);
      }
    }
  }
  return events;
}

function rtypeOf(annotation: string): MethodSpec['rtype'] {
  if (/RETURN_CALLBACK|CAPPluginReturnCallback/.test(annotation)) return 'callback';
  if (/RETURN_NONE|CAPPluginReturnNone/.test(annotation)) return 'none';
  return 'promise';
}

/** A record type a Swift plugin decodes its options into (`struct X: Decodable`). */
interface Model {
  /** `Outer.Inner` for a type declared inside another */
  qualified: string;
  outer?: string;
  /** its body without the bodies of the types declared inside it */
  own: string;
}

function swiftModels(texts: string[]): Map<string, Model> {
  const found: { name: string; start: number; open: number; end: number; text: string }[] = [];
  for (const text of texts) {
    for (const m of text.matchAll(/\bstruct\s+(\w+)\s*:\s*([^{]*)\{/g)) {
      if (!/\b(?:Decodable|Codable)\b/.test(m[2])) continue;
      const start = m.index ?? 0;
      const open = start + m[0].length - 1;
      found.push({ name: m[1], start, open, end: closing(text, open), text });
    }
  }
  const models = new Map<string, Model>();
  const qualifiedOf = (f: (typeof found)[number]): string => {
    const outer = found
      .filter((g) => g !== f && g.text === f.text && g.open < f.start && f.end <= g.end)
      .sort((a, b) => b.open - a.open)[0];
    return outer ? `${qualifiedOf(outer)}.${f.name}` : f.name;
  };
  for (const f of found) {
    let own = f.text.slice(f.open, f.end);
    const inner = found.filter((g) => g !== f && g.text === f.text && f.open < g.start && g.end <= f.end);
    for (const g of inner) own = own.replace(f.text.slice(g.start, g.end), '');
    const qualified = qualifiedOf(f);
    const outer = qualified.includes('.') ? qualified.slice(0, qualified.lastIndexOf('.')) : undefined;
    models.set(qualified, { qualified, outer, own });
  }
  return models;
}

/** The text of a body at its own level: what nested braces hold left out. */
function topLevel(body: string): string {
  let depth = 0;
  let out = '';
  for (const c of body) {
    if (c === '{') depth++;
    else if (c === '}') depth--;
    else if (depth === 1) out += c;
  }
  return out;
}

const SWIFT_KINDS: Record<string, Requirement['kind']> = {
  Bool: 'boolean',
  Int: 'number',
  Int64: 'number',
  Double: 'number',
  Float: 'number',
  CGFloat: 'number',
  String: 'string',
};

function resolveModel(type: string, from: Model | undefined, models: Map<string, Model>): Model | undefined {
  const scopes = from ? [from.qualified, from.outer] : [];
  for (const scope of scopes) {
    const m = scope ? models.get(`${scope}.${type}`) : undefined;
    if (m) return m;
  }
  return models.get(type);
}

/** Keys a decoded record must carry: `decode(T.self, forKey: .k)` in its own decoder, else every stored property that is not optional. */
function modelRequires(model: Model, prefix: string, models: Map<string, Model>, depth = 4): Requirement[] {
  const names = new Map<string, string>();
  const keys = /enum\s+CodingKeys[^{]*\{([^}]*)\}/.exec(model.own)?.[1] ?? '';
  for (const c of keys.matchAll(/case\s+([^\n]+)/g)) {
    for (const part of c[1].split(',')) {
      const m = /^\s*(\w+)(?:\s*=\s*"([^"]*)")?/.exec(part);
      if (m) names.set(m[1], m[2] ?? m[1]);
    }
  }
  const fields: [string, string][] = [];
  const init = /\binit\s*\(\s*from\s+decoder\s*:[^)]*\)[^{]*\{/.exec(model.own);
  if (init) {
    const open = (init.index ?? 0) + init[0].length - 1;
    const body = model.own.slice(open, closing(model.own, open));
    for (const m of body.matchAll(/\.decode\(\s*([\w.]+)\.self\s*,\s*forKey:\s*\.(\w+)\s*\)/g))
      fields.push([m[2], m[1]]);
  } else {
    for (const m of topLevel(model.own).matchAll(/\b(?:let|var)\s+(\w+)\s*:\s*([\w.]+)(\?)?\s*(=)?/g))
      if (!m[3] && !m[4]) fields.push([m[1], m[2]]);
  }
  const out: Requirement[] = [];
  for (const [field, type] of fields) {
    const path = `${prefix}.${names.get(field) ?? field}`;
    const kind = SWIFT_KINDS[type];
    const nested = kind ? undefined : resolveModel(type.split('.').pop() ?? type, model, models);
    const whole = kind ? undefined : models.get(type);
    const sub = whole ?? nested;
    out.push(sub ? { path, kind: 'object' } : kind ? { path, kind } : { path });
    if (sub && depth > 0) out.push(...modelRequires(sub, path, models, depth - 1));
  }
  return out;
}

function getterKind(getter: string): Requirement['kind'] {
  if (/^get(?:String)$/.test(getter)) return 'string';
  if (/^get(?:Boolean|Bool)$/.test(getter)) return 'boolean';
  if (/^get(?:Int|Integer|Double|Float|Long)$/.test(getter)) return 'number';
  if (/^get(?:Object|JSObject)$/.test(getter)) return 'object';
  return undefined;
}

const REFUSES = /reject|[Ee]rror|unimplemented/;

/**
 * What a method refuses the call without, read as these plugins write it: a read with no
 * fallback that returns an error (`call.getObject("options") ?: return …`, `if (key == null) {
 * call.reject(…); return; }`, Swift's `guard let … else { … reject … }`, an empty default a
 * guard then refuses), and the keys a Swift record decoded from the options must carry.
 */
function requiredOf(
  fn: Fn,
  byName: Map<string, Fn[]>,
  consts: Map<string, string>,
  models: Map<string, Model>,
  depth = 3,
): Requirement[] {
  const p = callParam(fn) ?? 'call';
  const body = fn.body;
  const out: Requirement[] = [];
  const read = String.raw`\b${p}\s*\??\.\s*(get\w*)\(\s*${KEY}\s*\)`;
  const add = (getter: string, expr: string) => {
    const k = keyOf(expr, consts);
    if (k === null) return;
    const kind = getterKind(getter);
    out.push(kind ? { path: k, kind } : { path: k });
  };
  // Kotlin: a read whose absence returns (with an error) at once
  for (const m of body.matchAll(
    new RegExp(String.raw`${read}\s*\?:\s*(?:return|throw|run\s*\{[^}]*?(?:reject|Error))`, 'g'),
  ))
    add(m[1], m[2]);
  // Java, Kotlin, Objective-C: a read into a name that is then tested for absence, with a refusal
  const objc = String.raw`\[\s*${p}(?:\.options)?\s+(get\w*|objectForKey):\s*${KEY}\s*(?:defaultValue:\s*nil\s*)?\]`;
  for (const re of [read, objc]) {
    for (const m of body.matchAll(
      new RegExp(String.raw`(\w+)\s*(?::\s*[\w.?<>]+\s*)?=\s*${re}\s*;?\s*\n`, 'g'),
    )) {
      const v = m[1];
      const test = new RegExp(
        String.raw`\bif\s*\(\s*(?:${v}\s*==\s*(?:null|nil)|${v}\s*\.\s*isNullOrEmpty\(\)|${v}\s*\.\s*isNullOrBlank\(\)|!\s*${v}\b)\s*(?:\|\||\))`,
        'g',
      );
      const rest = body.slice(m.index ?? 0);
      for (const t of rest.matchAll(test)) {
        if (
          REFUSES.test(rest.slice(t.index ?? 0, (t.index ?? 0) + t[0].length + 200).split(/\breturn\b/)[0])
        ) {
          add(m[2] === 'objectForKey' ? '' : m[2], m[3]);
          break;
        }
      }
    }
  }
  // a getter that hands the value back only when present and refuses otherwise:
  // `if (v != null …) { return v; } reject(…)`, Swift's `if let v = call.get…(k) … { return v } reject`
  const refusedAfter = (open: number): boolean => {
    const end = closing(body, open);
    const block = body.slice(open, end);
    const after = body.slice(end, end + 200).split(/\breturn\b|\}/)[0];
    return /\breturn\b/.test(block) && REFUSES.test(after);
  };
  for (const m of body.matchAll(new RegExp(String.raw`(\w+)\s*=\s*${read}\s*;?\s*\n`, 'g'))) {
    const test = new RegExp(String.raw`\bif\s*\(\s*${m[1]}\s*!=\s*null\b[^{]*\{`, 'g');
    for (const t of body.slice(m.index ?? 0).matchAll(test)) {
      if (refusedAfter((m.index ?? 0) + (t.index ?? 0) + t[0].length - 1)) add(m[2], m[3]);
      break;
    }
  }
  for (const m of body.matchAll(new RegExp(String.raw`\bif\s+let\s+\w+\s*=\s*${read}[^{]*\{`, 'g'))) {
    if (refusedAfter((m.index ?? 0) + m[0].length - 1)) add(m[1], m[2]);
  }
  // Swift: guard … else { refusal }
  for (const g of body.matchAll(/\bguard\b([\s\S]*?)\belse\s*\{/g)) {
    const open = (g.index ?? 0) + g[0].length - 1;
    if (!REFUSES.test(body.slice(open, closing(body, open)))) continue;
    const cond = g[1];
    for (const m of cond.matchAll(new RegExp(read, 'g'))) add(m[1], m[2]);
    for (const m of cond.matchAll(
      new RegExp(String.raw`\b${p}\.options\s*\[\s*${KEY}\s*\]\s*as\?\s*(\w+)`, 'g'),
    )) {
      const k = keyOf(m[1], consts);
      const kind = SWIFT_KINDS[m[2]];
      if (k !== null) out.push(kind ? { path: k, kind } : { path: k });
    }
    // a record decoded from an option: `let o: Model = …(call.getObject("options"))`
    for (const m of cond.matchAll(new RegExp(String.raw`\blet\s+\w+\s*:\s*([\w.]+)\s*=[^,]*?${read}`, 'g'))) {
      const model = models.get(m[1]);
      const k = keyOf(m[3], consts);
      if (model && k !== null) out.push(...modelRequires(model, k, models));
    }
    // an empty default the guard refuses: `let u = call.getString("url", "")`, `guard valid(u) else`
    for (const m of body.matchAll(
      new RegExp(String.raw`\blet\s+(\w+)\s*=\s*${p}\.getString\(\s*${KEY}\s*,\s*""\s*\)`, 'g'),
    )) {
      if ((m.index ?? 0) < (g.index ?? 0) && new RegExp(String.raw`\b${m[1]}\b`).test(cond))
        add('getString', m[2]);
    }
  }
  if (depth > 0) {
    for (const m of body.matchAll(new RegExp(String.raw`\b(\w+)\s*\(([^()]*\b${p}\b[^()]*)\)`, 'g'))) {
      for (const g of byName.get(m[1]) ?? []) {
        if (g === fn || !callParam(g)) continue;
        out.push(...requiredOf(g, byName, consts, models, depth - 1));
      }
    }
  }
  const byPath = new Map<string, Requirement>();
  for (const r of out) if (!byPath.has(r.path) || r.kind) byPath.set(r.path, r);
  return [...byPath.values()].sort((a, b) => a.path.localeCompare(b.path));
}

function methodSpec(
  fn: Fn,
  rtype: MethodSpec['rtype'],
  byName: Map<string, Fn[]>,
  consts: Map<string, string>,
  models: Map<string, Model> = new Map(),
): MethodSpec {
  const [options, anyOption] = optionsOf(fn, byName, consts);
  const resolves = uniq(reach(fn, byName).flatMap((g) => keysPut(g.body, consts)));
  const requires = requiredOf(fn, byName, consts, models);
  return { rtype, options, anyOption, resolves, requires };
}

/** A Capacitor plugin from its Android sources (Java or Kotlin). */
export function androidPlugin(
  files: SourceFile[],
  base?: PluginSpec,
  /** Capacitor's own classes whose records a plugin fires as they are (`result.getWrappedResult()`) */
  core: SourceFile[] = [],
): PluginSpec | null {
  const texts = files.map((f) => stripComments(f.text));
  const consts = constantsOf(texts);
  const fns = texts.flatMap(functionsOf);
  const byName = new Map<string, Fn[]>();
  for (const f of fns) byName.set(f.name, [...(byName.get(f.name) ?? []), f]);
  const coreFns = new Map<string, Fn>();
  for (const f of core.flatMap((c) => functionsOf(stripComments(c.text)))) coreFns.set(f.name, f);
  const nameMatch = texts.map((t) => /@CapacitorPlugin\s*\(([^)]*)\)/s.exec(t)).find(Boolean);
  if (!nameMatch) return null;
  // without a name the plugin goes by its class's name
  const name =
    /name\s*=\s*"([^"]+)"/.exec(nameMatch[1])?.[1] ??
    texts.map((t) => /@CapacitorPlugin[\s\S]*?\bclass\s+(\w+)/.exec(t)?.[1]).find(Boolean);
  if (!name) return null;
  const methods: Record<string, MethodSpec> = { ...(base?.methods ?? {}) };
  const marked = new Set<Fn>();
  for (const fn of fns) {
    const ann = /@PluginMethod(\s*\([^)]*\))?[\s\w@]*$/.exec(fn.before);
    if (!ann) continue;
    marked.add(fn);
    methods[fn.name] = methodSpec(fn, rtypeOf(ann[1] ?? ''), byName, consts);
  }
  // A kept call (a callback method) is answered later, by the plugin's other code that resolves it.
  const later = fns
    .filter((f) => !marked.has(f) && /\.resolve\(\s*\w+\s*\)/.test(f.body))
    .flatMap((f) => keysPut(f.body, consts));
  for (const m of Object.values(methods))
    if (m.rtype === 'callback') m.resolves = uniq([...m.resolves, ...later]);
  return {
    name,
    methods,
    events: eventsOf(fns, byName, consts, [], coreFns),
    nested: nestedOf(texts, consts),
  };
}

/** The methods every Android plugin has from Capacitor's own Plugin class. */
export function androidBase(file: SourceFile): PluginSpec {
  const text = stripComments(file.text);
  const fns = functionsOf(text);
  const byName = new Map<string, Fn[]>();
  for (const f of fns) byName.set(f.name, [...(byName.get(f.name) ?? []), f]);
  const consts = constantsOf([text]);
  const methods: Record<string, MethodSpec> = {};
  for (const fn of fns) {
    const ann = /@PluginMethod(\s*\([^)]*\))?[\s\w@]*$/.exec(fn.before);
    if (ann) methods[fn.name] = methodSpec(fn, rtypeOf(ann[1] ?? ''), byName, consts);
  }
  return { name: 'Plugin', methods, events: {}, nested: [] };
}

/** A Capacitor plugin from its iOS sources (Swift, or Objective-C with CAP_PLUGIN). */
export function iosPlugin(files: SourceFile[], base?: PluginSpec): PluginSpec | null {
  const texts = files.map((f) => stripComments(f.text));
  const all = texts.join('\n');
  const consts = constantsOf(texts);
  const fns = texts.flatMap(functionsOf);
  const byName = new Map<string, Fn[]>();
  for (const f of fns) byName.set(f.name, [...(byName.get(f.name) ?? []), f]);
  // Swift enums whose raw values are their case names name events too (`case browserClosed`).
  const enumCases: [string, string][] = [];
  for (const m of all.matchAll(/enum\s+\w+\s*:\s*String[^{]*\{([^}]*)\}/g)) {
    for (const c of m[1].matchAll(/case\s+(\w+)(?:\s*=\s*"([^"]*)")?/g)) {
      consts.set(c[1], c[2] ?? c[1]);
      enumCases.push([c[1], c[2] ?? c[1]]);
    }
  }
  const models = swiftModels(texts);
  let name: string | undefined;
  const declared: [string, string][] = [];
  const swift = /jsName\s*=\s*"([^"]+)"/.exec(all);
  if (swift) {
    name = swift[1];
    for (const m of all.matchAll(
      /(?:CAPPluginMethod|\.init)\(\s*name:\s*"(\w+)"\s*,\s*returnType:\s*(\w+)/g,
    )) {
      declared.push([m[1], m[2]]);
    }
    for (const m of all.matchAll(/(?:CAPPluginMethod|\.init)\(\s*#selector\((\w+)\)\s*\)/g))
      declared.push([m[1], 'CAPPluginReturnPromise']);
  } else {
    const objc = /CAP_PLUGIN\(\s*\w+\s*,\s*"([^"]+)"([\s\S]*?)\)\s*$/m.exec(all);
    if (!objc) return null;
    name = objc[1];
    for (const m of objc[2].matchAll(/CAP_PLUGIN_METHOD\(\s*(\w+)\s*,\s*(\w+)\s*\)/g))
      declared.push([m[1], m[2]]);
  }
  const methods: Record<string, MethodSpec> = { ...(base?.methods ?? {}) };
  for (const [method, rt] of declared) {
    const fn = (byName.get(method) ?? []).find((f) => callParam(f) !== null) ?? byName.get(method)?.[0];
    const rtype = rtypeOf(rt);
    methods[method] = fn
      ? methodSpec(fn, rtype, byName, consts, models)
      : { rtype, options: [], anyOption: false, resolves: [], requires: [] };
  }
  return { name, methods, events: eventsOf(fns, byName, consts, enumCases), nested: nestedOf(texts, consts) };
}

/** The methods every iOS plugin has from Capacitor's own CAPPlugin class, as its bridge lists them. */
export function iosBase(pluginM: SourceFile, jsExport: SourceFile): PluginSpec {
  const text = stripComments(pluginM.text);
  const fns = functionsOf(text);
  const byName = new Map<string, Fn[]>();
  for (const f of fns) byName.set(f.name, [...(byName.get(f.name) ?? []), f]);
  const consts = constantsOf([text]);
  const methods: Record<string, MethodSpec> = {};
  for (const m of jsExport.text.matchAll(
    /PluginHeaderMethod\(name:\s*"(\w+)",\s*rtype:\s*(nil|"(\w+)")\)/g,
  )) {
    const fn = byName.get(m[1])?.[0];
    const rtype = m[3] === 'promise' ? 'promise' : m[3] === 'callback' ? 'callback' : 'none';
    methods[m[1]] = fn
      ? methodSpec(fn, rtype, byName, consts)
      : { rtype, options: [], anyOption: false, resolves: [], requires: [] };
  }
  return { name: 'CAPPlugin', methods, events: {}, nested: [] };
}

/**
 * A Cordova plugin's native side on Android: the methods `execute` dispatches to (marked
 * `@CordovaMethod` or named in `action.equals("…")`), the names read from their argument
 * records, and the records they answer with.
 */
export function cordovaAndroid(files: SourceFile[], service: string): CordovaSpec {
  const texts = files.map((f) => stripComments(f.text));
  const consts = constantsOf(texts);
  const fns = texts.flatMap(functionsOf);
  const byName = new Map<string, Fn[]>();
  for (const f of fns) byName.set(f.name, [...(byName.get(f.name) ?? []), f]);
  const actions: Record<string, CordovaActionSpec> = {};
  for (const fn of fns) {
    if (!/@CordovaMethod[\s\w@]*$/.test(fn.before)) continue;
    const reached = reach(fn, byName);
    actions[fn.name] = {
      args: uniq(keysReadAny(fn.body, consts)),
      results: uniq(reached.flatMap((g) => keysPut(g.body, consts))),
    };
  }
  return { service, actions, callbacks: cordovaCallbacks(fns, byName, consts) };
}

/** The same on iOS: `- (void)action:(CDVInvokedUrlCommand *)command`. */
export function cordovaIos(files: SourceFile[], service: string): CordovaSpec {
  const texts = files.map((f) => stripComments(f.text));
  const consts = constantsOf(texts);
  const fns = texts.flatMap(functionsOf);
  const byName = new Map<string, Fn[]>();
  for (const f of fns) byName.set(f.name, [...(byName.get(f.name) ?? []), f]);
  const actions: Record<string, CordovaActionSpec> = {};
  for (const fn of fns) {
    if (!/^:\s*\(\s*CDVInvokedUrlCommand\s*\*\s*\)/.test(fn.params)) continue;
    // answers may be sent later, from the methods that keep this action's callback id
    const keeping = fns.filter((g) => g.body.includes(`callbackIds[@"${fn.name}"]`));
    const reached = [fn, ...keeping].flatMap((g) => reach(g, byName, 2));
    actions[fn.name] = {
      args: uniq(keysReadAny(fn.body, consts)),
      results: uniq(reached.flatMap((g) => keysPut(g.body, consts))),
    };
  }
  return { service, actions, callbacks: cordovaCallbacks(fns, byName, consts) };
}

function keysReadAny(body: string, consts: Map<string, string>): string[] {
  const keys: string[] = [];
  for (const m of body.matchAll(new RegExp(String.raw`\.\s*(?:get|opt|has)\w*\(\s*${KEY}`, 'g'))) {
    const k = keyOf(m[1], consts);
    if (k !== null) keys.push(k);
  }
  for (const m of body.matchAll(/[\w\]]\[@"(\w+)"\](?!\s*=)/g)) keys.push(m[1]);
  for (const m of body.matchAll(/objectForKey:\s*@"(\w+)"/g)) keys.push(m[1]);
  return keys;
}

/** `cordova.require("…").notificationCallback(%s)` run by the native side, with the record it formats. */
function cordovaCallbacks(
  fns: Fn[],
  byName: Map<string, Fn[]>,
  consts: Map<string, string>,
): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const fn of fns) {
    for (const m of fn.body.matchAll(/cordova\.require\(\\"[^"\\]+\\"\)\.(\w+)\(%[s@]\)/g)) {
      // the record is made where this function is called (it takes it as its argument) or in what it calls
      const callers = fns.filter((g) => g !== fn && new RegExp(String.raw`\b${fn.name}\s*[(:]`).test(g.body));
      const keys = [
        ...callers.flatMap((c) => reach(c, byName, 2)),
        ...reach(fn, byName, 2).filter((g) => g !== fn),
      ]
        .filter((g) => g !== fn)
        .flatMap((g) => keysPut(g.body, consts));
      out[m[1]] = uniq([...(out[m[1]] ?? []), ...keys]);
    }
  }
  return out;
}
