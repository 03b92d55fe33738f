import fs from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

type SourceMap = { sources: string[]; mappings: string };

/** Decodes one segment of a mappings string (base64 VLQ) into its fields. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) break;
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/**
 * Bytes of generated code per original source: each mapped segment counts from its column to the
 * next segment's (or the line's end). Unmapped code counts as "(unmapped)".
 */
export function bytesBySource(code: string, map: SourceMap): Map<string, number> {
  const lines = code.split('\n');
  const totals = new Map<string, number>();
  const add = (source: string, bytes: number) =>
    totals.set(source, (totals.get(source) ?? 0) + bytes);
  let sourceIndex = 0;
  map.mappings.split(';').forEach((line, lineNo) => {
    const length = Buffer.byteLength(lines[lineNo] ?? '');
    let column = 0;
    let covered = 0;
    const segments = line === '' ? [] : line.split(',').map(decodeSegment);
    let current: { column: number; source: string | null } | null = null;
    for (const fields of segments) {
      column += fields[0] ?? 0;
      if (current) {
        add(current.source ?? '(unmapped)', column - current.column);
        covered += column - current.column;
      } else if (column > 0) {
        add('(unmapped)', column);
        covered += column;
      }
      if (fields.length >= 4) sourceIndex += fields[1];
      current = { column, source: fields.length >= 4 ? (map.sources[sourceIndex] ?? null) : null };
    }
    if (current) add(current.source ?? '(unmapped)', Math.max(0, length - current.column));
    else add('(unmapped)', Math.max(0, length - covered));
  });
  return totals;
}

/** A readable group for a source path: the package under node_modules, or the app's folder. */
export function moduleGroup(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/');
  const nm = parts.lastIndexOf('node_modules');
  if (nm >= 0) {
    const name = parts[nm + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[nm + 2] ?? '?'}` : name;
  }
  const src = parts.indexOf('src');
  if (src >= 0) {
    const area = parts.slice(src, src + 3);
    // A file directly under a top folder stands for that folder.
    return (area.length === 3 && !area[2].includes('.') ? area : area.slice(0, 2)).join('/');
  }
  return source.startsWith('(') ? source : 'other';
}

/** Bytes per module group over every script of an export that has a source map. */
export function groupsOfBundle(scripts: string[]): Map<string, number> {
  const groups = new Map<string, number>();
  for (const file of scripts) {
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) continue;
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap;
    for (const [source, bytes] of bytesBySource(fs.readFileSync(file, 'utf8'), map)) {
      const group = moduleGroup(source);
      groups.set(group, (groups.get(group) ?? 0) + bytes);
    }
  }
  return groups;
}
