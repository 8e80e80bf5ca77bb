/*
 * Checks `lottieToSvg` by reading its result back as text: the helpers pull keyframes and paints
 * out of the SVG string with regular expressions, and the tests compare those with expected
 * values. The first suite converts the real splash file once and inspects that single result. The
 * other two start each case from a small generated composition, change it in place and convert it,
 * expecting either certain output or a `LottieUnsupported` error that says where the problem is.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LottieUnsupported, lottieToSvg } from './lottie-svg.ts';

/**
 * Resolved against this module, so the working directory does not matter. A missing or malformed
 * file stops the whole test file at load, before a single case runs.
 */
const splash = JSON.parse(readFileSync(new URL('../public/assets/lottie/splashscreen.json', import.meta.url), 'utf8')) as unknown;

interface Step {
  /**
   * Percent of the run, not a frame or a time: 25 in a 2000 ms run is 500 ms.
   */
  at: number;
  value: string;
  /**
   * Applies from this step to the next, as CSS reads a timing function inside a keyframe. Without
   * it the stretch takes the `linear` of the animation shorthand.
   */
  easing?: string;
}

/** Each keyframed property of the CSS, in the order of its keyframes blocks: its steps' offsets, values and easings. */
function animated(svg: string): { property: string; steps: Step[] }[] {
  // Matches blocks made of plain `N%{…}` steps. A block written with `from`, `to` or a list of
  // offsets would be skipped silently, which the count against the shorthands further down would
  // show.
  return [...svg.matchAll(/@keyframes [\w-]+\{((?:[\d.]+%\{[^}]*\})+)\}/g)].map(([, body]) => {
    const steps = [...body.matchAll(/([\d.]+)%\{([^}]*)\}/g)].map(([, at, decls]) => {
      // Cuts at the first colon, so a value that holds a colon itself stays whole.
      const d = Object.fromEntries(decls.split(';').map((x) => [x.slice(0, x.indexOf(':')), x.slice(x.indexOf(':') + 1)]));
      // With the easing taken out by name, the first declaration left is the animated property.
      // This relies on a step setting one property besides its easing.
      const { 'animation-timing-function': easing, ...rest } = d;
      return { at: Number(at), property: Object.keys(rest)[0], value: Object.values(rest)[0], easing };
    });
    // The first step's property names the whole block, so a block that switched property midway
    // would go unnoticed here.
    return { property: steps[0].property, steps: steps.map(({ at, value, easing }) => (easing ? { at, value, easing } : { at, value })) };
  });
}
/**
 * Gives one list of steps per keyframes block. Comparing with `[expected]` therefore also proves
 * that exactly one block animates the property, and `[]` that none does.
 */
const steps = (svg: string, property: string) => animated(svg).filter((a) => a.property === property).map((a) => a.steps);
/** The paints of the drawing's paths in document order, the bottom one first. */
const paints = (svg: string) => [...svg.matchAll(/<path [^>]*?(fill|stroke)="(rgb\([^)]*\))"/g)].map((m) => `${m[1]} ${m[2]}`);

describe('lottieToSvg on the splash animation', () => {
  // Runs while the tests are collected, and the cases share the result. They only read it, so
  // their order does not matter.
  const { svg, durationMs } = lottieToSvg(splash, { prefix: 'splash-art' });
  const easeOut = 'cubic-bezier(0.3,0,0.2,1)';

  it('runs for the file\'s frames at its rate, every animation the whole run and held at its end', () => {
    expect(durationMs).toBe(2000);
    // One `animation` declaration may hold several animations. Splitting at commas works because
    // the expected shorthand says `linear`; a `cubic-bezier(…)` in it would be cut apart.
    const shorthands = [...svg.matchAll(/animation:([^;}]*)/g)].flatMap((m) => m[1].split(','));
    expect(shorthands).toHaveLength(animated(svg).length);
    for (const s of shorthands) expect(s).toMatch(/^splash-art-k\d+ 2000ms linear both$/);
  });

  // Since each animation lasts the whole run, a movement over part of it needs its end values
  // repeated at 0 and 100: the pin stays at 190px until 18.3333 % (about 367 ms) and at 240px from
  // 43.3333 %. The ring needs `visibility` as well as its dash, because a zero-length dash with
  // round caps still paints a dot. CSS shows an element as soon as the easing from `hidden` to
  // `visible` leaves 0, so the ring appears when its trim starts to open.
  it.each([
    ['the disc\'s scale, overshooting', 'scale', [{ at: 0, value: '0 0', easing: 'cubic-bezier(0.64,0,0.34,1.56)' }, { at: 25, value: '1 1' }, { at: 100, value: '1 1' }]],
    ['the pin\'s fall', 'translate', [{ at: 0, value: '250px 190px' }, { at: 18.3333, value: '250px 190px', easing: easeOut }, { at: 43.3333, value: '250px 240px' }, { at: 100, value: '250px 240px' }]],
    ['the pin\'s fade', 'opacity', [{ at: 0, value: '0' }, { at: 18.3333, value: '0', easing: easeOut }, { at: 33.3333, value: '1' }, { at: 100, value: '1' }]],
    ['the ring\'s trim, as a dash of a 100-long path', 'stroke-dasharray', [{ at: 0, value: '0 100' }, { at: 16.6667, value: '0 100', easing: easeOut }, { at: 70.8333, value: '100 0' }, { at: 100, value: '100 0' }]],
    ['the ring hidden while its trim is closed', 'visibility', [{ at: 0, value: 'hidden' }, { at: 16.6667, value: 'hidden', easing: easeOut }, { at: 70.8333, value: 'visible' }, { at: 100, value: 'visible' }]],
  ])('keyframes %s at their share of the run, each with its easing', (_label, property, expected) => {
    expect(steps(svg, property)).toEqual([expected]);
  });

  // SVG paints later elements over earlier ones, so the document order has to be the reverse of
  // the Lottie order.
  it('draws the first layer on top and, in a group, the first item on top', () => {
    const blue = 'rgb(18,121,217)';
    const white = 'rgb(255,255,255)';
    // ring, disc, then the pin: its triangle, its white head, the blue dot in it.
    expect(paints(svg)).toEqual([`stroke ${blue}`, `fill ${blue}`, `fill ${white}`, `fill ${white}`, `fill ${blue}`]);
  });

  it('draws the ring from where the format\'s ellipse starts, clockwise, the trim a quarter turn back', () => {
    // Takes the whole tag of the first stroked path, so the attribute checks below look at this
    // path and no other.
    const ring = svg.match(/<path d="([^"]*)"[^>]*stroke=[^>]*>/)![0];
    // From the top, the first quarter ending on the right; the dash starts 25 of 100 before the top: on the left.
    expect(ring).toMatch(/d="M0 -150C82.785 -150 150 -82.785 150 0C/);
    // Makes dash lengths percentages of the outline whatever its real length, which is why a trim
    // value can be used as a dash length directly.
    expect(ring).toContain('pathLength="100"');
    expect(ring).toContain('stroke-dashoffset="25"');
    expect(ring).toContain('stroke-linecap="round"');
  });

  it('sets every transform in the composition\'s units from its origin', () => {
    expect(svg).toContain('.splash-art g,.splash-art path{transform-box:view-box;transform-origin:0 0}');
    expect(svg).toMatch(/^<svg class="splash-art" viewBox="0 0 500 500"/);
  });
});

/**
 * The open index signature lets a case add unknown or unsupported keys without a cast.
 */
interface Item {
  ty: string;
  [key: string]: unknown;
}
interface Layer {
  ks: Record<string, unknown>;
  shapes: { ty: string; it: Item[] }[];
  [key: string]: unknown;
}
interface Fixture {
  layers: Layer[];
  [key: string]: unknown;
}

const still = (k: unknown) => ({ a: 0, k });
/**
 * Each frame is `[time, values, easing]`, the easing as x1, y1, x2, y2: the first pair becomes the
 * out handle `o`, the second the in handle `i`. So `[30, [0], [0.4, 0, 0.6, 1]]` should come out
 * as `cubic-bezier(0.4,0,0.6,1)` towards the next keyframe. The last frame needs no easing.
 */
const keys = (...frames: [number, number[], [number, number, number, number]?][]) => ({
  a: 1,
  k: frames.map(([t, s, e]) => (e ? { t, s, o: { x: [e[0]], y: [e[1]] }, i: { x: [e[2]], y: [e[3]] } } : { t, s })),
});
/**
 * Changes nothing: scale and opacity are percentages, so 100 is neutral.
 */
const groupTransform = (): Item => ({ ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) });
/**
 * The size is a diameter: 20 gives a path that starts at `0 -10`.
 */
const circle = (size = 20): Item => ({ ty: 'el', p: still([0, 0]), s: still([size, size]) });
/**
 * Channels run from 0 to 1, so `[1, 0, 0]` is expected as `rgb(255,0,0)`.
 */
const fill = (rgb: number[]): Item => ({ ty: 'fl', c: still([...rgb, 1]), o: still(100), r: 1 });

/** A 3 s composition (90 frames at 30 a second) of one layer: a stroked, trimmed circle that fades in. */
function fixture(): Fixture {
  // Built anew on each call because the cases modify it. They also address the group's items by
  // index (0 ellipse, 1 stroke, 2 trim), so reordering them here breaks those cases.
  return {
    v: '5.7.4', fr: 30, ip: 0, op: 90, w: 100, h: 100, ddd: 0, assets: [],
    layers: [
      {
        ddd: 0, ind: 1, ty: 4, nm: 'dot', sr: 1, ao: 0, ip: 0, op: 90, st: 0, bm: 0,
        ks: { o: keys([30, [0], [0.4, 0, 0.6, 1]], [60, [100]]), r: still(0), p: still([50, 50, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]) },
        shapes: [
          {
            ty: 'gr',
            it: [
              circle(),
              { ty: 'st', c: still([0, 0, 1, 1]), o: still(100), w: still(4), lc: 1, lj: 1, ml: 4 },
              { ty: 'tm', s: still(0), e: still(50), o: still(0), m: 1 },
              groupTransform(),
            ],
          },
        ],
      },
    ],
  };
}
const convert = (f: Fixture) => lottieToSvg(f, { prefix: 'a', source: 'fixture.json' });
const layer = (f: Fixture) => f.layers[0];
/**
 * Returns the live array, so changing it changes the fixture itself.
 */
const items = (f: Fixture) => layer(f).shapes[0].it;

describe('lottieToSvg on small files', () => {
  it('holds the first value before the first keyframe and the last after the last', () => {
    const { svg, durationMs } = convert(fixture());
    expect(durationMs).toBe(3000);
    // Frames 30 and 60 of 90 fall at 33.3333 % and 66.6667 %, and opacity 100 becomes 1.
    expect(steps(svg, 'opacity')).toEqual([[{ at: 0, value: '0' }, { at: 33.3333, value: '0', easing: 'cubic-bezier(0.4,0,0.6,1)' }, { at: 66.6667, value: '1' }, { at: 100, value: '1' }]]);
    expect(svg).toContain('3000ms linear both');
  });

  // CSS applies `translate`, `rotate`, `scale` and then `transform`, whatever order they are
  // written in. The negated anchor goes into `transform` so that it stays innermost while `scale`
  // is animated.
  it.each([
    ['all static: one SVG transform, translate · rotate · scale · anchor', null, 'transform="translate(50 50) rotate(45) scale(0.5 2) translate(-10 -5)"'],
    ['the scale keyframed: the rest as CSS properties of the same order', keys([0, [0, 0], [0.5, 0, 0.5, 1]], [90, [100, 100]]), '{translate:50px 50px;rotate:45deg;transform:translate(-10px,-5px);animation:'],
  ])('a layer transform, %s', (_label, scale, expected) => {
    const f = fixture();
    // Opacity is made static so that the fixture's fade adds no animation of its own. A null scale
    // stands for the static 50 % by 200 %.
    Object.assign(layer(f).ks, { o: still(100), r: still(45), a: still([10, 5, 0]), s: scale ?? still([50, 200, 100]) });
    expect(convert(f).svg).toContain(expected);
  });

  it('paints a group\'s items and the layers in the format\'s order, the first on top', () => {
    const f = fixture();
    layer(f).shapes = [{ ty: 'gr', it: [circle(), fill([1, 0, 0]), fill([0, 1, 0]), groupTransform()] }];
    // A deep copy, so that replacing its items leaves the first layer's red and green fills alone.
    const second = structuredClone(layer(f));
    second.shapes[0].it = [circle(40), fill([0, 0, 1]), groupTransform()];
    f.layers.push(second);
    expect(paints(convert(f).svg)).toEqual(['fill rgb(0,0,255)', 'fill rgb(0,255,0)', 'fill rgb(255,0,0)']);
  });

  // The trim offset is in degrees and the dash in hundredths of the path, so 360 becomes -100; a
  // negative dash offset moves the dash forward. Direction 3 shows in the mirrored sign of the
  // first control point, -5.519 instead of 5.519.
  it.each([
    ['a closed trim draws nothing', (f: Fixture) => Object.assign(items(f)[2], { e: still(0) }), (svg: string) => expect(svg).not.toContain('<path')],
    ['a keyframed offset moves the dash', (f: Fixture) => Object.assign(items(f)[2], { o: keys([0, [0], [0.5, 0, 0.5, 1]], [90, [360]]) }), (svg: string) => expect(steps(svg, 'stroke-dashoffset')).toEqual([[{ at: 0, value: '0', easing: 'cubic-bezier(0.5,0,0.5,1)' }, { at: 100, value: '-100' }]])],
    ['a trim that never closes is never hidden', (f: Fixture) => Object.assign(items(f)[2], { e: keys([0, [10], [0.5, 0, 0.5, 1]], [90, [100]]) }), (svg: string) => expect(steps(svg, 'visibility')).toEqual([])],
    ['an ellipse of direction 3 runs the other way', (f: Fixture) => Object.assign(items(f)[0], { d: 3 }), (svg: string) => expect(svg).toMatch(/d="M0 -10C-5.519 -10 -10 -5.519 -10 0C/)],
    ['butt caps and mitred joins keep their limit', () => undefined, (svg: string) => expect(svg).toMatch(/stroke-linecap="butt" stroke-linejoin="miter" stroke-miterlimit="4"/)],
  ])('%s', (_label, change, check) => {
    const f = fixture();
    change(f);
    check(convert(f).svg);
  });
});

describe('lottieToSvg refuses what it cannot draw', () => {
  const keyframe = (f: Fixture) => (layer(f).ks.o as { k: Record<string, unknown>[] }).k[0];
  // Items and keyframes are counted from 1 in the messages, so an item put in front with `unshift`
  // is reported as item 1. The extra fill goes in at index 3, after the trim, to be a fill over a
  // trimmed shape.
  it.each<[string, (f: Fixture) => void, RegExp]>([
    ['a layer of another kind', (f) => (layer(f).ty = 0), /a precomposition layer \("ty" 0\)/],
    ['a rectangle', (f) => items(f).unshift({ ty: 'rc' }), /item 1 \(rectangle\): the shape item "rc" \(rectangle\)/],
    ['a gradient fill', (f) => items(f).splice(1, 0, { ty: 'gf' }), /the shape item "gf" \(gradient fill\)/],
    ['a group in a group', (f) => items(f).unshift({ ty: 'gr', it: [] }), /a group inside a group/],
    ['a shape outside a group', (f) => layer(f).shapes.push({ ty: 'el', it: [] }), /"el" \(ellipse\) outside a group/],
    ['a parent layer', (f) => (layer(f).parent = 2), /a parent layer \("parent"\)/],
    ['a track matte', (f) => (layer(f).tt = 1), /a track matte \("tt"\)/],
    ['a mask', (f) => Object.assign(layer(f), { hasMask: true, masksProperties: [{}] }), /a mask \("hasMask" true\)/],
    ['a layer shown for part of the run', (f) => (layer(f).ip = 10), /a layer shown for part of the run \(frames 10…90\)/],
    ['a hold keyframe', (f) => (keyframe(f).h = 1), /keyframe 1: a hold keyframe \("h"\)/],
    ['a curved motion path', (f) => (layer(f).ks.p = { a: 1, k: [{ t: 0, s: [0, 0], o: { x: [0], y: [0] }, i: { x: [1], y: [1] }, to: [5, 0], ti: [0, 5] }, { t: 90, s: [50, 50] }] }), /position, keyframe 1: a curved motion path \("to"\)/],
    [
      'an easing of its own for each dimension',
      (f) => {
        const scale = keys([0, [0, 0], [0.5, 0, 0.5, 1]], [90, [100, 100]]);
        // `keys` writes a single handle for all dimensions, so the in handle is replaced by one
        // with x 0.5 for the first and 0.2 for the second.
        scale.k[0].i = { x: [0.5, 0.2], y: [1, 1] };
        layer(f).ks.s = scale;
      },
      /scale, keyframe 1: a different easing for each dimension \("i.x"\)/,
    ],
    ['a position keyframed by dimension', (f) => (layer(f).ks.p = { s: true, x: still(50), y: still(50) }), /position: dimensions keyframed apart \("s"\)/],
    ['an expression', (f) => ((layer(f).ks.r as Record<string, unknown>).x = 'time * 90'), /rotation: an expression \("x"\)/],
    ['a skew', (f) => (layer(f).ks.sk = still(10)), /a skew \("sk"\)/],
    ['an animated trim start', (f) => (items(f)[2].s = keys([0, [0], [0.5, 0, 0.5, 1]], [90, [50]])), /trim path\): an animated trim start/],
    ['an overshooting trim', (f) => (items(f)[2].e = keys([0, [0], [0.5, 0, 0.5, 1.5]], [90, [100]])), /an overshooting easing of the trim end/],
    ['a trimmed fill', (f) => items(f).splice(3, 0, fill([1, 0, 0])), /a fill over a trimmed shape/],
    ['a dashed stroke', (f) => (items(f)[1].d = [{ n: 'd', v: still(4) }]), /a dashed stroke \("d"\)/],
    ['an animated colour', (f) => (items(f)[1].c = keys([0, [0, 0, 0, 1], [0.5, 0, 0.5, 1]], [90, [1, 1, 1, 1]])), /an animated colour/],
    ['a hidden item', (f) => (items(f)[0].hd = true), /a hidden item \("hd"\)/],
    ['a blend mode', (f) => (layer(f).bm = 3), /blend mode 3 \("bm"\)/],
    ['a key it does not know', (f) => (layer(f).zz = 1), /the key "zz"/],
  ])('%s, naming it and where it is', (_label, change, message) => {
    const f = fixture();
    change(f);
    expect(() => convert(f)).toThrow(LottieUnsupported);
    expect(() => convert(f)).toThrow(message);
    // The same prefix fits every row because each change is made to the fixture's one layer, named
    // "dot".
    expect(() => convert(f)).toThrow(/^fixture\.json: layer 1 "dot"/);
  });
});
