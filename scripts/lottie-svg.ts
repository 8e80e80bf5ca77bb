// A vector animation in the Lottie format drawn as inline SVG and played by CSS keyframe
// animations, so that a page can show it before any script of its own has run. It draws a small
// part of the format, the part our splash is made of:
// - shape layers (`ty` 4) in one 2D composition, without parents, mattes, masks or effects;
// - in each layer, groups (`gr`) of ellipses (`el`), paths (`sh`), fills (`fl`), strokes (`st`),
//   one trim path (`tm`) and the group's transform (`tr`);
// - layer and group transforms (position, scale, rotation, anchor, opacity), each static or
//   keyframed, each keyframe's easing its CSS `cubic-bezier(o.x, o.y, i.x, i.y)`;
// - a trim path's end and offset keyframed, its start static.
// Anything else stops the conversion with an error that names it, so a file it cannot draw fails
// the build rather than drawing wrong.
//
// The drawing follows the format's rules: the first layer is on top, and so is the first item of
// a group; a fill or stroke paints the shapes before it in its group, a trim path cuts them.

export class LottieUnsupported extends Error {
  override name = 'LottieUnsupported';
}

type Json = Record<string, unknown>;

export interface LottieSvg {
  /** An `<svg>` element with its own `<style>`: the whole animation, playing once from the element's first style. */
  svg: string;
  /** How long the animation runs, from the file's frames and frame rate. */
  durationMs: number;
}

export interface LottieSvgOptions {
  /** Class of the `<svg>` and prefix of every class and keyframes name in it. */
  prefix: string;
  /** Named in errors, e.g. the file's name. */
  source?: string;
}

/** A number as CSS and SVG want it: at most four decimals, no trailing zeros, no "-0". */
export function num(v: number): string {
  const r = Math.round(v * 10000) / 10000;
  return String(Object.is(r, -0) ? 0 : r);
}

/** Kinds of shape items and layers by their code, so an error names what it met. */
const shapeKinds: Record<string, string> = {
  gr: 'group', el: 'ellipse', sh: 'path', fl: 'fill', st: 'stroke', tm: 'trim path', tr: 'transform',
  rc: 'rectangle', sr: 'star or polygon', gf: 'gradient fill', gs: 'gradient stroke', rp: 'repeater',
  rd: 'rounded corners', mm: 'merge paths', tw: 'twist', pb: 'pucker and bloat', op: 'offset path', zz: 'zig zag', no: 'no style',
};
const layerKinds: Record<number, string> = { 0: 'precomposition', 1: 'solid', 2: 'image', 3: 'null', 4: 'shape', 5: 'text', 6: 'audio', 13: 'camera' };

// Keys that only name or number things, read by no renderer.
const meta = ['nm', 'mn', 'ix', 'cix', 'np', 'ln', 'cl', 'hd', 'bm', 'ind', 'ty'];

class Reader {
  constructor(private readonly source: string) {}

  fail(where: string, what: string): never {
    throw new LottieUnsupported(`${this.source}: ${where}: ${what} is not supported`);
  }

  /** Refuses any key that is neither read nor metadata, and metadata with a value that would change the drawing. */
  keys(obj: Json, where: string, read: string[], names: Record<string, string> = {}): void {
    for (const key of Object.keys(obj)) {
      if (read.includes(key)) continue;
      if (meta.includes(key)) {
        if (key === 'hd' && obj.hd === true) this.fail(where, 'a hidden item ("hd")');
        if (key === 'bm' && obj.bm !== 0) this.fail(where, `blend mode ${JSON.stringify(obj.bm)} ("bm")`);
        continue;
      }
      this.fail(where, names[key] ? `${names[key]} ("${key}")` : `the key "${key}"`);
    }
  }

  /** A key that must keep the value the drawing assumes. */
  same(obj: Json, key: string, expected: unknown, where: string, what: string): void {
    if (key in obj && JSON.stringify(obj[key]) !== JSON.stringify(expected)) this.fail(where, `${what} ("${key}" ${JSON.stringify(obj[key])})`);
  }

  number(v: unknown, where: string): number {
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(where, `the value ${JSON.stringify(v)}`);
    return v;
  }

  numbers(v: unknown, where: string): number[] {
    if (typeof v === 'number') return [v];
    if (!Array.isArray(v) || v.length === 0) this.fail(where, `the value ${JSON.stringify(v)}`);
    return v.map((x) => this.number(x, where));
  }

  object(v: unknown, where: string): Json {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) this.fail(where, `the value ${JSON.stringify(v)}`);
    return v as Json;
  }
}

/** One keyframe: its frame, value and the easing of the segment that starts at it. */
interface Key {
  t: number;
  v: number[];
  ease: [number, number, number, number] | null;
}

type Prop = { keys: null; v: number[] } | { keys: Key[] };

function readProp(r: Reader, raw: unknown, where: string): Prop {
  const p = r.object(raw, where);
  r.keys(p, where, ['a', 'k', 'l'], { x: 'an expression', sid: 'a slot', s: 'dimensions keyframed apart' });
  if (p.a !== 1) return { keys: null, v: r.numbers(p.k, where) };
  const list = p.k;
  if (!Array.isArray(list) || list.length === 0) r.fail(where, `keyframes ${JSON.stringify(list)}`);
  const keys: Key[] = [];
  let previousEnd: number[] | null = null;
  list.forEach((raw, n) => {
    const at = `${where}, keyframe ${n + 1}`;
    const k = r.object(raw, at);
    r.keys(k, at, ['t', 's', 'e', 'i', 'o', 'to', 'ti', 'n'], { h: 'a hold keyframe' });
    for (const tangent of ['to', 'ti'] as const) {
      if (tangent in k && r.numbers(k[tangent], at).some((c) => c !== 0)) r.fail(at, `a curved motion path ("${tangent}")`);
    }
    const t = r.number(k.t, at);
    if (keys.length > 0 && t <= keys[keys.length - 1].t) r.fail(at, `a keyframe at frame ${t}, not after the one before`);
    const v = 's' in k ? r.numbers(k.s, at) : previousEnd;
    if (!v) r.fail(at, 'a keyframe without a value');
    previousEnd = 'e' in k ? r.numbers(k.e, at) : null;
    let ease: Key['ease'] = null;
    if (n < list.length - 1) {
      if (!('o' in k) || !('i' in k)) r.fail(at, 'a keyframe without its easing ("o", "i")');
      const one = (side: 'o' | 'i', axis: 'x' | 'y'): number => {
        const values = r.numbers(r.object(k[side], at)[axis], at);
        if (values.some((x) => x !== values[0])) r.fail(at, `a different easing for each dimension ("${side}.${axis}")`);
        return values[0];
      };
      ease = [one('o', 'x'), one('o', 'y'), one('i', 'x'), one('i', 'y')];
      if (ease[0] < 0 || ease[0] > 1 || ease[2] < 0 || ease[2] > 1) r.fail(at, `an easing whose x lies outside 0…1 (${ease.map(num).join(', ')})`);
    }
    keys.push({ t, v, ease });
  });
  return { keys };
}

const isStatic = (p: Prop): p is { keys: null; v: number[] } => p.keys === null;

interface Timeline {
  ip: number;
  frames: number;
  durationMs: number;
}

/** The CSS of everything drawn: rules for elements and their keyframes. */
class Sheet {
  private rules: string[] = [];
  private elements = 0;
  private animations = 0;

  constructor(
    private readonly prefix: string,
    private readonly time: Timeline,
    private readonly r: Reader,
  ) {}

  element(): string {
    return `${this.prefix}-e${this.elements++}`;
  }

  rule(cls: string, declarations: string[]): void {
    if (declarations.length) this.rules.push(`.${cls}{${declarations.join(';')}}`);
  }

  /**
   * Keyframes of one property: one CSS keyframe per file keyframe, at its share of the whole run,
   * with the easing of the segment it starts; the value before the first and after the last is held.
   */
  keyframes(keys: Key[], where: string, css: (v: number[]) => string): string {
    const { ip, frames } = this.time;
    const name = `${this.prefix}-k${this.animations++}`;
    const at = (t: number): number => ((t - ip) / frames) * 100;
    const first = keys[0];
    const last = keys[keys.length - 1];
    if (at(first.t) < 0 || at(last.t) > 100) this.r.fail(where, `a keyframe outside the composition's frames ${ip}…${ip + frames}`);
    const steps: string[] = [];
    if (at(first.t) > 0) steps.push(`0%{${css(first.v)}}`);
    for (const k of keys) {
      const easing = k === last || !k.ease ? '' : `;animation-timing-function:cubic-bezier(${k.ease.map(num).join(',')})`;
      steps.push(`${num(at(k.t))}%{${css(k.v)}${easing}}`);
    }
    if (at(last.t) < 100) steps.push(`100%{${css(last.v)}}`);
    this.rules.push(`@keyframes ${name}{${steps.join('')}}`);
    return `${name} ${num(this.time.durationMs)}ms linear both`;
  }

  css(): string {
    // Every transform is written in the composition's own units, from its origin.
    return `.${this.prefix} g,.${this.prefix} path{transform-box:view-box;transform-origin:0 0}${this.rules.join('')}`;
  }
}

const px = (v: number): string => (v === 0 ? '0' : `${num(v)}px`);
const xy = (v: number[]): [number, number] => [v[0], v[1] ?? v[0]];

/**
 * The attributes of a `<g>` carrying a layer's or group's transform: the format's matrix is
 * translate(position) · rotate · scale · translate(-anchor), which is CSS's `translate`, `rotate`
 * and `scale` followed by `transform`, each property its own animation.
 */
function transformAttrs(ks: Json, where: string, sheet: Sheet, r: Reader): string {
  r.keys(ks, where, ['a', 'p', 's', 'r', 'o', 'sk', 'sa'], { rx: 'a 3D rotation', ry: 'a 3D rotation', rz: 'a 3D rotation', or: 'a 3D orientation' });
  for (const key of ['sk', 'sa']) {
    if (key in ks) {
      const p = readProp(r, ks[key], `${where}, ${key === 'sk' ? 'skew' : 'skew axis'}`);
      if (!isStatic(p) || p.v[0] !== 0) r.fail(where, `a skew ("${key}")`);
    }
  }
  // A third dimension (position's and scale's z) is read by 3D layers only.
  const prop = (key: string, name: string, fallback: number[]): Prop => (key in ks ? readProp(r, ks[key], `${where}, ${name}`) : { keys: null, v: fallback });
  const parts = {
    translate: { p: prop('p', 'position', [0, 0]), css: (v: number[]) => `translate:${px(v[0])} ${px(v[1] ?? 0)}`, svg: (v: number[]) => (v[0] || v[1] ? `translate(${num(v[0])} ${num(v[1] ?? 0)})` : '') },
    rotate: { p: prop('r', 'rotation', [0]), css: (v: number[]) => `rotate:${num(v[0])}deg`, svg: (v: number[]) => (v[0] ? `rotate(${num(v[0])})` : '') },
    scale: {
      p: prop('s', 'scale', [100, 100]),
      css: (v: number[]) => `scale:${xy(v).map((c) => num(c / 100)).join(' ')}`,
      svg: (v: number[]) => (xy(v).every((c) => c === 100) ? '' : `scale(${xy(v).map((c) => num(c / 100)).join(' ')})`),
    },
    transform: { p: prop('a', 'anchor', [0, 0]), css: (v: number[]) => `transform:translate(${px(-v[0])},${px(-(v[1] ?? 0))})`, svg: (v: number[]) => (v[0] || v[1] ? `translate(${num(-v[0])} ${num(-(v[1] ?? 0))})` : '') },
  };
  const opacity = prop('o', 'opacity', [100]);
  const attrs: string[] = [];
  const declarations: string[] = [];
  const animations: string[] = [];
  const list = Object.values(parts);
  if (list.every((part) => isStatic(part.p))) {
    const matrix = list.map((part) => part.svg((part.p as { v: number[] }).v)).filter(Boolean).join(' ');
    if (matrix) attrs.push(`transform="${matrix}"`);
  } else {
    for (const [name, part] of Object.entries(parts)) {
      if (isStatic(part.p)) {
        if (part.svg(part.p.v)) declarations.push(part.css(part.p.v));
      } else animations.push(sheet.keyframes(part.p.keys, `${where}, ${name}`, part.css));
    }
  }
  if (isStatic(opacity)) {
    if (opacity.v[0] !== 100) attrs.push(`opacity="${num(opacity.v[0] / 100)}"`);
  } else animations.push(sheet.keyframes(opacity.keys, `${where}, opacity`, (v) => `opacity:${num(v[0] / 100)}`));
  if (animations.length) declarations.push(`animation:${animations.join(',')}`);
  if (declarations.length) {
    const cls = sheet.element();
    sheet.rule(cls, declarations);
    attrs.unshift(`class="${cls}"`);
  }
  return attrs.join(' ');
}

/** The four cubic segments the format makes an ellipse of: from the top, clockwise unless `d` is 3. */
function ellipsePath(p: number[], s: number[], reversed: boolean): string {
  const k = 0.5519;
  const [cx, cy] = p;
  const rx = s[0] / 2;
  const ry = s[1] / 2;
  const d = reversed ? -1 : 1;
  const pt = (x: number, y: number) => `${num(x)} ${num(y)}`;
  return [
    `M${pt(cx, cy - ry)}`,
    `C${pt(cx + d * rx * k, cy - ry)} ${pt(cx + d * rx, cy - ry * k)} ${pt(cx + d * rx, cy)}`,
    `C${pt(cx + d * rx, cy + ry * k)} ${pt(cx + d * rx * k, cy + ry)} ${pt(cx, cy + ry)}`,
    `C${pt(cx - d * rx * k, cy + ry)} ${pt(cx - d * rx, cy + ry * k)} ${pt(cx - d * rx, cy)}`,
    `C${pt(cx - d * rx, cy - ry * k)} ${pt(cx - d * rx * k, cy - ry)} ${pt(cx, cy - ry)}Z`,
  ].join('');
}

/** A path of the format: vertices with in and out tangents relative to them; straight where both are zero. */
function bezierPath(r: Reader, shape: Json, where: string): string {
  r.keys(shape, where, ['i', 'o', 'v', 'c']);
  const list = (key: string): [number, number][] => {
    const v = shape[key];
    if (!Array.isArray(v)) r.fail(where, `the path's "${key}" ${JSON.stringify(v)}`);
    return v.map((pt) => {
      const c = r.numbers(pt, where);
      return [c[0], c[1]];
    });
  };
  const v = list('v');
  const ins = list('i');
  const outs = list('o');
  if (v.length === 0 || ins.length !== v.length || outs.length !== v.length) r.fail(where, 'a path whose vertices and tangents differ in number');
  const pt = (x: number, y: number) => `${num(x)} ${num(y)}`;
  const segment = (a: number, b: number): string => {
    const straight = outs[a].every((c) => c === 0) && ins[b].every((c) => c === 0);
    if (straight) return `L${pt(v[b][0], v[b][1])}`;
    return `C${pt(v[a][0] + outs[a][0], v[a][1] + outs[a][1])} ${pt(v[b][0] + ins[b][0], v[b][1] + ins[b][1])} ${pt(v[b][0], v[b][1])}`;
  };
  let d = `M${pt(v[0][0], v[0][1])}`;
  for (let j = 1; j < v.length; j++) d += segment(j - 1, j);
  if (shape.c === true) d += `${segment(v.length - 1, 0)}Z`;
  return d;
}

/** The format's colours are 0…1; its players draw them as whole 0…255 values, rounded down. */
function colour(r: Reader, c: Json, where: string): string {
  const p = readProp(r, c, `${where}, colour`);
  if (!isStatic(p)) r.fail(where, 'an animated colour');
  return `rgb(${p.v.slice(0, 3).map((x) => Math.floor(x * 255)).join(',')})`;
}

function staticValue(r: Reader, raw: unknown, where: string, what: string): number {
  const p = readProp(r, raw, `${where}, ${what}`);
  if (!isStatic(p)) r.fail(where, `an animated ${what}`);
  return p.v[0];
}

interface Geometry {
  d: string;
  trim: Json | null;
  trimWhere: string;
}

/** The SVG of one group: each fill or stroke, the last first, painting the shapes before it. */
function groupSvg(r: Reader, group: Json, where: string, sheet: Sheet): string {
  r.keys(group, where, ['it']);
  const items = group.it;
  if (!Array.isArray(items)) r.fail(where, 'a group without items');
  const geometry: Geometry[] = [];
  const styles: { item: Json; where: string; paints: Geometry[] }[] = [];
  let transform: string | null = null;
  items.forEach((raw, n) => {
    const item = r.object(raw, `${where}, item ${n + 1}`);
    const ty = String(item.ty);
    const at = `${where}, item ${n + 1} (${shapeKinds[ty] ?? ty})`;
    if (transform !== null) r.fail(at, 'an item after the group\'s transform');
    switch (ty) {
      case 'el': {
        r.keys(item, at, ['p', 's', 'd']);
        const p = readProp(r, item.p, `${at}, position`);
        const s = readProp(r, item.s, `${at}, size`);
        if (!isStatic(p) || !isStatic(s)) r.fail(at, 'an animated ellipse');
        geometry.push({ d: ellipsePath(p.v, xy(s.v), item.d === 3), trim: null, trimWhere: '' });
        break;
      }
      case 'sh': {
        r.keys(item, at, ['ks', 'd']);
        r.same(item, 'd', 1, at, 'a path direction');
        const ks = r.object(item.ks, at);
        r.keys(ks, at, ['a', 'k']);
        if (ks.a === 1) r.fail(at, 'an animated path');
        geometry.push({ d: bezierPath(r, r.object(ks.k, at), at), trim: null, trimWhere: '' });
        break;
      }
      case 'fl':
        r.keys(item, at, ['c', 'o', 'r']);
        styles.push({ item, where: at, paints: [...geometry] });
        break;
      case 'st':
        r.keys(item, at, ['c', 'o', 'w', 'lc', 'lj', 'ml'], { d: 'a dashed stroke' });
        styles.push({ item, where: at, paints: [...geometry] });
        break;
      case 'tm':
        r.keys(item, at, ['s', 'e', 'o', 'm']);
        for (const g of geometry) {
          if (g.trim) r.fail(at, 'a second trim path over one shape');
          g.trim = item;
          g.trimWhere = at;
        }
        break;
      case 'tr':
        transform = transformAttrs(item, at, sheet, r);
        break;
      case 'gr':
        r.fail(at, 'a group inside a group');
        break;
      default:
        r.fail(at, `the shape item "${ty}"${shapeKinds[ty] ? ` (${shapeKinds[ty]})` : ''}`);
    }
  });
  const paths: string[] = [];
  for (const style of [...styles].reverse()) {
    const { item, where: at, paints } = style;
    if (paints.length === 0) continue;
    const opacity = staticValue(r, item.o, at, 'opacity') / 100;
    const attrs: string[] = [];
    if (item.ty === 'fl') {
      if (paints.some((g) => g.trim)) r.fail(at, 'a fill over a trimmed shape');
      attrs.push(`fill="${colour(r, r.object(item.c, at), at)}"`);
      if (opacity !== 1) attrs.push(`fill-opacity="${num(opacity)}"`);
      if (item.r === 2) attrs.push('fill-rule="evenodd"');
      else r.same(item, 'r', 1, at, 'a fill rule');
    } else {
      attrs.push('fill="none"', `stroke="${colour(r, r.object(item.c, at), at)}"`, `stroke-width="${num(staticValue(r, item.w, at, 'stroke width'))}"`);
      if (opacity !== 1) attrs.push(`stroke-opacity="${num(opacity)}"`);
      const caps: Record<number, string> = { 1: 'butt', 2: 'round', 3: 'square' };
      const joins: Record<number, string> = { 1: 'miter', 2: 'round', 3: 'bevel' };
      const lc = (item.lc ?? 2) as number;
      const lj = (item.lj ?? 2) as number;
      if (!caps[lc]) r.fail(at, `the line cap ${JSON.stringify(item.lc)}`);
      if (!joins[lj]) r.fail(at, `the line join ${JSON.stringify(item.lj)}`);
      attrs.push(`stroke-linecap="${caps[lc]}"`, `stroke-linejoin="${joins[lj]}"`);
      if (lj === 1 && typeof item.ml === 'number') attrs.push(`stroke-miterlimit="${num(item.ml)}"`);
    }
    const trimmed = paints.filter((g) => g.trim);
    if (trimmed.length === 0) {
      // One path of all the shapes a style paints, as the format's players draw it.
      paths.push(`<path d="${paints.map((g) => g.d).join('')}" ${attrs.join(' ')}/>`);
      continue;
    }
    if (paints.length > 1) r.fail(at, 'a trimmed stroke over more than one shape');
    const trimmedPath = trimSvg(r, trimmed[0], attrs, sheet);
    if (trimmedPath) paths.push(trimmedPath);
  }
  const body = paths.join('');
  return transform ? `<g ${transform}>${body}</g>` : body;
}

/**
 * A trimmed stroke as a dash over a path of length 100: the dash is as long as end - start and
 * begins at start + offset (a full turn of offset is the whole length); a pattern of period 100
 * carries a dash past the path's end on round to its start, as a trim does. The format draws
 * nothing while end equals start, where a zero-length dash would still draw its caps, so the path
 * is hidden then.
 */
function trimSvg(r: Reader, g: Geometry, attrs: string[], sheet: Sheet): string | null {
  const tm = g.trim!;
  const at = g.trimWhere;
  if (tm.m !== undefined && tm.m !== 1 && tm.m !== 2) r.fail(at, `the trim mode ${JSON.stringify(tm.m)}`);
  const start = readProp(r, tm.s, `${at}, start`);
  if (!isStatic(start)) r.fail(at, 'an animated trim start');
  const s = start.v[0];
  const end = readProp(r, tm.e, `${at}, end`);
  const offset = readProp(r, tm.o, `${at}, offset`);
  const inRange = (e: number) => e >= s && e <= 100;
  const dash = (e: number): string => `${num(e - s)} ${num(100 - (e - s))}`;
  const shift = (o: number): string => num(-(s + o / 3.6));
  const cls = sheet.element();
  const declarations: string[] = [];
  const animations: string[] = [];
  const own = [...attrs, 'pathLength="100"'];
  if (isStatic(end)) {
    if (!inRange(end.v[0])) r.fail(at, `a trim end of ${end.v[0]} % with the start at ${s} %`);
    if (end.v[0] === s) return null;
    own.push(`stroke-dasharray="${dash(end.v[0])}"`);
  } else {
    for (const k of end.keys) {
      if (!inRange(k.v[0])) r.fail(at, `a trim end of ${k.v[0]} % with the start at ${s} %`);
      // An easing that overshoots would carry the dash past the path's length or below nothing.
      if (k.ease && (k.ease[1] < 0 || k.ease[1] > 1 || k.ease[3] < 0 || k.ease[3] > 1)) r.fail(at, 'an overshooting easing of the trim end');
    }
    animations.push(sheet.keyframes(end.keys, `${at}, end`, (v) => `stroke-dasharray:${dash(v[0])}`));
    // Hidden at a keyframe where the trim is closed; visible strictly inside any segment that opens.
    if (end.keys.some((k) => k.v[0] === s)) animations.push(sheet.keyframes(end.keys, `${at}, end`, (v) => `visibility:${v[0] === s ? 'hidden' : 'visible'}`));
  }
  if (isStatic(offset)) own.push(`stroke-dashoffset="${shift(offset.v[0])}"`);
  else animations.push(sheet.keyframes(offset.keys, `${at}, offset`, (v) => `stroke-dashoffset:${shift(v[0])}`));
  if (animations.length) {
    declarations.push(`animation:${animations.join(',')}`);
    sheet.rule(cls, declarations);
    own.unshift(`class="${cls}"`);
  }
  return `<path d="${g.d}" ${own.join(' ')}/>`;
}

function layerSvg(r: Reader, layer: Json, n: number, time: Timeline, sheet: Sheet): string {
  const where = `layer ${n + 1}${typeof layer.nm === 'string' ? ` "${layer.nm}"` : ''}`;
  if (layer.ty !== 4) r.fail(where, `a ${layerKinds[layer.ty as number] ?? String(layer.ty)} layer ("ty" ${JSON.stringify(layer.ty)})`);
  r.keys(layer, where, ['ddd', 'sr', 'ao', 'ip', 'op', 'st', 'ks', 'shapes', 'hasMask', 'masksProperties', 'ef'], {
    parent: 'a parent layer',
    tt: 'a track matte',
    td: 'a matte layer',
    tp: 'a matte parent',
    ct: 'collapsed transforms',
  });
  r.same(layer, 'ddd', 0, where, 'a 3D layer');
  r.same(layer, 'sr', 1, where, 'a time stretch');
  r.same(layer, 'st', 0, where, 'a start time');
  r.same(layer, 'ao', 0, where, 'auto-orientation');
  r.same(layer, 'hasMask', false, where, 'a mask');
  r.same(layer, 'masksProperties', [], where, 'masks');
  r.same(layer, 'ef', [], where, 'effects');
  if (r.number(layer.ip, where) > time.ip || r.number(layer.op, where) < time.ip + time.frames) r.fail(where, `a layer shown for part of the run (frames ${layer.ip}…${layer.op})`);
  const shapes = layer.shapes;
  if (!Array.isArray(shapes)) r.fail(where, 'a shape layer without shapes');
  const groups = shapes.map((raw, i) => {
    const item = r.object(raw, `${where}, item ${i + 1}`);
    if (item.ty !== 'gr') r.fail(`${where}, item ${i + 1}`, `the shape item "${String(item.ty)}"${shapeKinds[String(item.ty)] ? ` (${shapeKinds[String(item.ty)]})` : ''} outside a group`);
    return groupSvg(r, item, `${where}, group ${i + 1}`, sheet);
  });
  const transform = transformAttrs(r.object(layer.ks, where), `${where}, transform`, sheet, r);
  return `<g${transform ? ` ${transform}` : ''}>${groups.reverse().join('')}</g>`;
}

/** The whole composition as one `<svg>` with its CSS; throws `LottieUnsupported` naming what it cannot draw. */
export function lottieToSvg(file: unknown, { prefix, source = 'animation' }: LottieSvgOptions): LottieSvg {
  const r: Reader = new Reader(source);
  const root = r.object(file, 'the file');
  const where = 'the composition';
  r.keys(root, where, ['v', 'fr', 'ip', 'op', 'w', 'h', 'ddd', 'assets', 'layers', 'markers', 'meta', 'props'], { fonts: 'fonts', chars: 'text characters', slots: 'slots' });
  r.same(root, 'ddd', 0, where, 'a 3D composition');
  r.same(root, 'assets', [], where, 'assets');
  const fr = r.number(root.fr, `${where}, frame rate`);
  const ip = r.number(root.ip, `${where}, first frame`);
  const frames = r.number(root.op, `${where}, end frame`) - ip;
  if (fr <= 0 || frames <= 0) r.fail(where, `a run of ${frames} frames at ${fr} a second`);
  const w = r.number(root.w, `${where}, width`);
  const h = r.number(root.h, `${where}, height`);
  const time = { ip, frames, durationMs: (frames / fr) * 1000 };
  const sheet = new Sheet(prefix, time, r);
  const layers = root.layers;
  if (!Array.isArray(layers)) r.fail(where, 'a composition without layers');
  const drawn = layers.map((raw, n) => layerSvg(r, r.object(raw, `layer ${n + 1}`), n, time, sheet));
  // The first layer is on top: drawn last.
  const svg = `<svg class="${prefix}" viewBox="0 0 ${num(w)} ${num(h)}" xmlns="http://www.w3.org/2000/svg"><style>${sheet.css()}</style>${drawn.reverse().join('')}</svg>`;
  return { svg, durationMs: time.durationMs };
}
