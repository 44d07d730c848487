/**
 * A parsed JSON value sent across threads as pieces of JSON text, each small enough to be read in
 * a moment, so the thread that puts them together never stops for long. A piece sets the value at
 * a path, appends elements to the array there, or adds members to the object there; the pieces
 * come in the value's own order, so arrays and members keep it.
 */
export type Path = (string | number)[];
export type Piece = [op: 'set' | 'push' | 'assign', path: Path, json: string];

/** About 64 K characters of JSON: a millisecond or two to read on a phone. */
export const PIECE_CHARS = 64 * 1024;

type Container = Record<string, unknown> | unknown[];
const isContainer = (value: unknown): value is Container => typeof value === 'object' && value !== null;

/** Calls `emit` with the pieces of a value that JSON.parse gave, in the order they must be applied. */
export function splitJson(value: unknown, emit: (piece: Piece) => void, limit = PIECE_CHARS): void {
  const split = (at: unknown, path: Path, json: string): void => {
    if (json.length <= limit || !isContainer(at)) {
      emit(['set', path, json]);
      return;
    }
    const array = Array.isArray(at);
    const op = array ? 'push' : 'assign';
    emit(['set', path, array ? '[]' : '{}']);
    let batch: string[] = [];
    let size = 0;
    const flush = () => {
      if (batch.length) emit([op, path, array ? `[${batch.join(',')}]` : `{${batch.join(',')}}`]);
      batch = [];
      size = 0;
    };
    const entries: [string | number, unknown][] = array ? at.map((item, index) => [index, item]) : Object.entries(at);
    for (const [key, member] of entries) {
      // Parsed JSON holds no undefined or functions; were there any, JSON would drop or null them.
      const memberJson = JSON.stringify(member) ?? (array ? 'null' : undefined);
      if (memberJson === undefined) continue;
      const name = array ? '' : `${JSON.stringify(key)}:`;
      if (memberJson.length > limit && isContainer(member)) {
        flush();
        emit([op, path, array ? '[null]' : `{${name}null}`]);
        split(member, [...path, key], memberJson);
        continue;
      }
      if (size + name.length + memberJson.length + 2 > limit) flush();
      batch.push(name + memberJson);
      size += name.length + memberJson.length + 1;
    }
    flush();
  };
  split(value, [], JSON.stringify(value) ?? 'null');
}

// A member named __proto__ stays a plain member, as JSON.parse keeps it.
function define(target: Container, key: string | number, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Puts pieces back together, one `apply` per piece; `value()` is the whole once all are applied. */
export function createAssembler() {
  const root: { value: unknown } = { value: undefined };
  const place = (path: Path): unknown => {
    let at: unknown = root.value;
    for (const step of path) at = (at as Record<string | number, unknown>)[step];
    return at;
  };
  return {
    apply([op, path, json]: Piece): void {
      const value: unknown = JSON.parse(json);
      if (op === 'push') {
        const target = place(path) as unknown[];
        for (const item of value as unknown[]) target.push(item);
        return;
      }
      if (op === 'assign') {
        const target = place(path) as Record<string, unknown>;
        for (const [key, member] of Object.entries(value as Record<string, unknown>)) define(target, key, member);
        return;
      }
      if (!path.length) {
        root.value = value;
        return;
      }
      define(place(path.slice(0, -1)) as Container, path[path.length - 1], value);
    },
    value: (): unknown => root.value,
  };
}
