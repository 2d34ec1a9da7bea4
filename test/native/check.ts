// Checks what crosses the bridge against the native side's table: every call the app makes
// and every answer and event the stand-in for the native side gives back.
import type { NativeTable } from './table';

/** A call as Capacitor's bridge script posts it to the native side. */
export interface BridgeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A call as Cordova's exec posts it through the same bridge. */
export interface CordovaCall {
  service: string;
  action: string;
  actionArgs: unknown[];
}

export interface Findings {
  /** what the native side would not do: fails the test */
  problems: string[];
  /** what this platform ignores but the other platform's plugin reads */
  notes: string[];
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Keys of records nested anywhere in a value, with their paths. */
function nestedKeys(value: unknown, path: string): [string, string][] {
  if (Array.isArray(value)) return value.flatMap((v, i) => nestedKeys(v, `${path}[${i}]`));
  if (!isRecord(value)) return [];
  return Object.entries(value).flatMap(([k, v]) => [
    [k, `${path}.${k}`] as [string, string],
    ...nestedKeys(v, `${path}.${k}`),
  ]);
}

export function checkCall(call: BridgeCall, table: NativeTable, other?: NativeTable): Findings {
  const problems: string[] = [];
  const notes: string[] = [];
  const where = `${call.pluginId}.${call.methodName}`;
  const plugin = table.plugins[call.pluginId];
  const method = plugin?.methods[call.methodName];
  if (!plugin)
    return { problems: [`${where}: no native plugin ${call.pluginId} on ${table.platform}`], notes };
  if (!method)
    return {
      problems: [`${where}: ${call.pluginId} has no plugin method ${call.methodName} on ${table.platform}`],
      notes,
    };
  const otherPlugin = other?.plugins[call.pluginId];
  const otherMethod = otherPlugin?.methods[call.methodName];

  if (call.methodName === 'addListener') {
    const event = String(call.options.eventName);
    if (!(event in plugin.events)) {
      if (otherPlugin && event in otherPlugin.events)
        notes.push(`${where}: ${event} is fired on ${other?.platform} only`);
      else problems.push(`${where}: ${call.pluginId} never fires ${event}`);
    }
  }
  for (const [key, value] of Object.entries(call.options)) {
    if (!method.anyOption && !method.options.includes(key)) {
      if (otherMethod?.options.includes(key))
        notes.push(`${where}: option ${key} is read on ${other?.platform} only`);
      else problems.push(`${where}: the native method reads no option ${key}`);
      continue;
    }
    const known = new Set([...plugin.nested, ...(otherPlugin?.nested ?? [])]);
    for (const [k, path] of nestedKeys(value, key)) {
      if (!known.has(k)) problems.push(`${where}: the native plugin reads no ${path}`);
      else if (!plugin.nested.includes(k)) notes.push(`${where}: ${path} is read on ${other?.platform} only`);
    }
  }
  for (const r of method.requires) {
    const value = valueAt(call.options, r.path);
    if (value === undefined || value === null)
      problems.push(`${where}: the native method refuses the call without ${r.path}`);
    else if (r.kind && kindOf(value) !== r.kind)
      problems.push(`${where}: the native method refuses ${r.path} that is not a ${r.kind}`);
  }
  return { problems, notes };
}

/** The value at a dotted path of the options, if every record on the way is there. */
function valueAt(options: Record<string, unknown>, path: string): unknown {
  let value: unknown = options;
  for (const key of path.split('.')) {
    if (!isRecord(value)) return undefined;
    value = value[key];
  }
  return value;
}

const kindOf = (v: unknown): string => (isRecord(v) ? 'object' : Array.isArray(v) ? 'array' : typeof v);

export function checkCordovaCall(call: CordovaCall, table: NativeTable, other?: NativeTable): Findings {
  const problems: string[] = [];
  const notes: string[] = [];
  const where = `${call.service}.${call.action}`;
  const action = table.cordova[call.service]?.actions[call.action];
  if (!action) return { problems: [`${where}: no native action on ${table.platform}`], notes };
  const otherArgs = other?.cordova[call.service]?.actions[call.action]?.args ?? [];
  call.actionArgs.forEach((arg, i) => {
    for (const [k, path] of nestedKeys(arg, `[${i}]`)) {
      if (action.args.includes(k)) continue;
      if (otherArgs.includes(k)) notes.push(`${where}: ${path} is read on ${other?.platform} only`);
      else problems.push(`${where}: the native action reads no ${path}`);
    }
  });
  return { problems, notes };
}

/** An answer the stand-in gives: only keys the native method resolves with. */
export function checkResult(
  pluginId: string,
  methodName: string,
  data: unknown,
  table: NativeTable,
): string[] {
  const method = table.plugins[pluginId]?.methods[methodName];
  if (!method) return [`answer for ${pluginId}.${methodName}, which ${table.platform} does not have`];
  if (!isRecord(data)) return [];
  return Object.keys(data)
    .filter((k) => !method.resolves.includes(k))
    .map((k) => `${pluginId}.${methodName} resolves no ${k} on ${table.platform}`);
}

/** An event the stand-in fires: one the native plugin fires, with its keys. */
export function checkEvent(pluginId: string, event: string, data: unknown, table: NativeTable): string[] {
  const keys = table.plugins[pluginId]?.events[event];
  if (!keys) return [`${pluginId} fires no ${event} on ${table.platform}`];
  if (!isRecord(data)) return [];
  return Object.keys(data)
    .filter((k) => !keys.includes(k))
    .map((k) => `${pluginId} ${event} carries no ${k} on ${table.platform}`);
}

/** A Cordova answer, or a record handed to one of the plugin's JS callbacks. */
export function checkCordovaResult(
  service: string,
  actionOrCallback: string,
  data: unknown,
  table: NativeTable,
): string[] {
  const entry = table.cordova[service];
  const keys = entry?.actions[actionOrCallback]?.results ?? entry?.callbacks[actionOrCallback];
  if (!keys) return [`${service} has no ${actionOrCallback} on ${table.platform}`];
  if (!isRecord(data)) return [];
  return Object.keys(data)
    .filter((k) => !keys.includes(k))
    .map((k) => `${service}.${actionOrCallback} gives no ${k} on ${table.platform}`);
}
