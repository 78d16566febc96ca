/*
 * Runs the painters against a fake canvas context that writes down what it is told, then checks
 * the resulting log. A test builds a painter, `paint` hands it a fresh recording context, and
 * `named` or `alphas` picks the relevant entries out of the returned list. The log holds calls and
 * property writes in the order they happened, so tests can compare sequences as well as counts,
 * and equal logs stand for equal pictures. No browser canvas is needed for this.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../ui/change_notifier.ts';
import {
  BirthdayGreetingPainter,
  CelebrationPainter,
  EntryHeartsPainter,
  EntryStarsPainter,
} from './celebration_painters.ts';
import type { PaintContext, Painter } from './paint_context.ts';
import { PremiumNameShimmerPainter } from './premium_name_shimmer_painter.ts';

/**
 * The name comes first, so a call's first argument sits at index 1: in a `moveTo` entry, `[1]` is
 * x and `[2]` is y.
 */
type Call = [string, ...unknown[]];

/** A context that records every call and every property it is given. */
function recordingContext(): { context: PaintContext; calls: Call[] } {
  const calls: Call[] = [];
  // The proxy answers a read of any name with a function that logs its call, so a painter may use
  // further canvas methods without changes here. Reading a property back gives such a function
  // too, not the value written earlier.
  const context = new Proxy(
    {},
    {
      get:
        (_target, name) =>
        (...args: unknown[]) => {
          calls.push([String(name), ...args]);
          // The shimmer painter uses this call's result, so it gets an object that takes colour
          // stops. The stops go into the same log, right where they happen.
          if (name === 'createConicGradient') {
            return { addColorStop: (...stop: unknown[]) => calls.push(['addColorStop', ...stop]) };
          }
          return undefined;
        },
      // Writes are logged under "=" plus the name, which keeps setting `fillStyle` apart from
      // calling a method. The trap has to return true, because a falsy answer makes the assignment
      // throw in strict mode, and modules are strict.
      set: (_target, name, value) => {
        calls.push([`=${String(name)}`, value]);
        return true;
      },
    },
  );
  return { context: context as PaintContext, calls };
}

const size = { width: 400, height: 300 };

function paint(painter: Painter, at = size): Call[] {
  const { context, calls } = recordingContext();
  painter.paint(context, at);
  return calls;
}

const named = (calls: Call[], name: string) => calls.filter((c) => c[0] === name);
/**
 * Takes the last number of each fill colour: "rgba(219, 39, 119, 0.5)" gives 0.5. The "e-" in the
 * pattern admits tiny values such as 1e-7. A fill that is not such a string makes the match null,
 * and the test throws.
 */
const alphas = (calls: Call[]) =>
  named(calls, '=fillStyle').map((c) => Number(/, ([\d.e-]+)\)$/.exec(String(c[1]))![1]));

describe('the painters', () => {
  const red = 0xffdb2777;

  // The table holds factories instead of painters, so both paints and the `shouldRepaint` check
  // work on separate instances and equality has to come from the fields.
  it.each<[string, () => Painter]>([
    ['confetti', () => new CelebrationPainter('confetti', 0.4)],
    ['butterflies', () => new CelebrationPainter('butterflies', 0.4)],
    ['hearts', () => new CelebrationPainter('hearts', 0.4)],
    ['falling stars', () => new CelebrationPainter('fallingStars', 0.4)],
    ['fireworks', () => new CelebrationPainter('fireworks', 0.4)],
    ['birthday', () => new CelebrationPainter('birthday', 0.4)],
    ['birthday greeting', () => new BirthdayGreetingPainter(0.4, red)],
    ['entry hearts', () => new EntryHeartsPainter(0.4, red)],
    ['entry stars', () => new EntryStarsPainter(0.4, red)],
  ])('%s: two paints with the same fields draw the same picture', (_name, make) => {
    const first = paint(make());
    // Two empty logs would also be equal, so the picture must first contain something.
    expect(first.length).toBeGreaterThan(0);
    expect(paint(make())).toEqual(first);
    expect(make().shouldRepaint(make())).toBe(false);
  });

  it('repaints when the progress, the name or the colour differs, or the painter is of another kind', () => {
    expect(new CelebrationPainter('hearts', 0.5).shouldRepaint(new CelebrationPainter('hearts', 0.4))).toBe(true);
    expect(new CelebrationPainter('hearts', 0.5).shouldRepaint(new CelebrationPainter('confetti', 0.5))).toBe(true);
    expect(new EntryStarsPainter(0.5, red).shouldRepaint(new EntryStarsPainter(0.5, 0xff000000))).toBe(true);
    expect(new EntryStarsPainter(0.5, red).shouldRepaint(new EntryHeartsPainter(0.5, red))).toBe(true);
  });

  // The counts follow from 36 particles: two wings each make 72 ellipses, and every third one as a
  // balloon makes 12 ellipses and leaves 24 strips. Fireworks give 5 × 14 = 70 arcs. The zeros
  // check that no other kind's shape is mixed in.
  it.each([
    ['an unknown name draws turning confetti strips', 'streamers', { fillRect: 36, rotate: 36, arc: 0 }],
    ['fireworks draw five bursts of 14 dots', 'fireworks', { fillRect: 0, rotate: 0, arc: 70 }],
    ['a birthday has a balloon for every third particle', 'birthday', { fillRect: 24, rotate: 24, ellipse: 12 }],
    ['butterflies have two wings each', 'butterflies', { fillRect: 0, ellipse: 72 }],
  ])('%s', (_case, animation, counts) => {
    const calls = paint(new CelebrationPainter(animation, 0.5));
    for (const [name, count] of Object.entries(counts)) expect(named(calls, name)).toHaveLength(count);
  });

  // The rows fit a linear fade over the last 0.15 of the run: (1 − 0.925) / 0.15 = 0.5.
  it.each([
    [0.5, 1],
    [0.85, 1],
    [0.925, 0.5],
    [1, 0],
  ])('a celebration at progress %s is drawn at opacity %s', (progress, opacity) => {
    for (const alpha of alphas(paint(new CelebrationPainter('hearts', progress)))) expect(alpha).toBeCloseTo(opacity);
  });

  it('at progress 0 rising particles start at the bottom edge and falling ones at the top edge', () => {
    // A heart of size s starts its path 0.9 s below its centre.
    const hearts = named(paint(new CelebrationPainter('hearts', 0)), 'moveTo');
    // Sizes cycle through 9, 12 and 15, so the first heart's path starts at 300 + 8.1 = 308.1 and
    // the third's at 300 + 13.5 = 313.5.
    hearts.forEach((call, i) => expect(call[2]).toBeCloseTo(size.height + 0.9 * (9 + 3 * (i % 3))));
    const confetti = named(paint(new CelebrationPainter('confetti', 0)), 'translate');
    for (const call of confetti) expect(call[2]).toBe(0);
  });

  it.each<[string, (p: number) => Painter]>([
    ['birthday greeting', (p) => new BirthdayGreetingPainter(p, red)],
    ['entry hearts', (p) => new EntryHeartsPainter(p, red)],
    ['entry stars', (p) => new EntryStarsPainter(p, red)],
  ])('the %s draws nothing at progress 0 and at 1 or more', (_name, make) => {
    // An empty log means that not even a style was set or a state saved outside the open range
    // from 0 to 1.
    for (const p of [0, 1, 1.5, -0.1]) expect(paint(make(p))).toEqual([]);
  });

  it('the first rocket of the greeting bursts at progress 0.165 and the last one ends at 0.9', () => {
    // While rising, the rocket is a stroke in this colour at alpha 0.9. After the burst the same
    // colour appears as a fill whose alpha varies, hence the prefix match below.
    const firstRocket = 'rgba(245, 158, 11, 0.9)';
    const rising = paint(new BirthdayGreetingPainter(0.16, red));
    expect(rising).toContainEqual(['=strokeStyle', firstRocket]);
    const bursting = paint(new BirthdayGreetingPainter(0.17, red));
    expect(bursting).not.toContainEqual(['=strokeStyle', firstRocket]);
    expect(named(bursting, '=fillStyle').some((c) => String(c[1]).startsWith('rgba(245, 158, 11,'))).toBe(true);
    const lastRocket = (p: number) =>
      named(paint(new BirthdayGreetingPainter(p, red)), '=fillStyle').some((c) =>
        String(c[1]).startsWith('rgba(239, 68, 68,'),
      );
    expect(lastRocket(0.89)).toBe(true);
    expect(lastRocket(0.9)).toBe(false);
  });

  it('the first entry star sits at the top, 4 pixels outside the box', () => {
    const first = named(paint(new EntryStarsPainter(0.2, red), { width: 40, height: 40 }), 'moveTo')[0]!;
    // The star's first vertex points up from its centre (20, -4).
    const s = 2.5 + 3.5 * Math.sin(Math.PI * 0.4);
    // With sin(0.4π) ≈ 0.951 the size is about 5.83, so the tip lies at x = 20 and y ≈ −9.83.
    expect(first[1]).toBeCloseTo(20);
    expect(first[2]).toBeCloseTo(-4 - s);
  });

  describe('the premium name shimmer', () => {
    const base = 0xffc8a04a;
    const highlight = 0xfffff1c2;

    it('without an animation strokes a plain rounded outline in the base colour', () => {
      // On a box 10 high the corner radius is capped at half the height, 5 instead of 8. Comparing
      // the whole log also shows that no gradient is made.
      expect(paint(new PremiumNameShimmerPainter(null, base, highlight), { width: 120, height: 10 })).toEqual([
        ['=strokeStyle', 'rgba(200, 160, 74, 1)'],
        ['=lineWidth', 1.2],
        ['beginPath'],
        ['roundRect', 0.6, 0.6, 118.8, 8.8, 5],
        ['stroke'],
      ]);
    });

    it.each([
      [0, 30],
      [120, 0],
    ])('draws nothing on a %s × %s box', (width, height) => {
      expect(paint(new PremiumNameShimmerPainter(new ValueNotifier(0.3), base, highlight), { width, height })).toEqual(
        [],
      );
    });

    it('with an animation shades the outline by a sweep turned by the animation value', () => {
      const calls = paint(new PremiumNameShimmerPainter(new ValueNotifier(0.25), base, highlight), {
        width: 120,
        height: 30,
      });
      // A value of 0.25 is a quarter turn, π / 2, around the centre of the 120 × 30 box.
      expect(calls.slice(0, 6)).toEqual([
        ['createConicGradient', Math.PI / 2, 60, 15],
        ['addColorStop', 0, 'rgba(200, 160, 74, 1)'],
        ['addColorStop', 0.38, 'rgba(200, 160, 74, 1)'],
        ['addColorStop', 0.5, 'rgba(255, 241, 194, 1)'],
        ['addColorStop', 0.62, 'rgba(200, 160, 74, 1)'],
        ['addColorStop', 1, 'rgba(200, 160, 74, 1)'],
      ]);
      expect(named(calls, 'roundRect')).toEqual([['roundRect', 0.6, 0.6, 118.8, 28.8, 8]]);
    });

    it('repaints with its animation and when given another animation or colour', () => {
      const animation = new ValueNotifier(0);
      const painter = new PremiumNameShimmerPainter(animation, base, highlight);
      expect(painter.repaint).toBe(animation);
      expect(new PremiumNameShimmerPainter(animation, base, highlight).shouldRepaint(painter)).toBe(false);
      // The new notifier holds the same value 0, yet it is another object, and animations are
      // compared by identity.
      expect(new PremiumNameShimmerPainter(new ValueNotifier(0), base, highlight).shouldRepaint(painter)).toBe(true);
      expect(new PremiumNameShimmerPainter(animation, base, 0xffe2c46e).shouldRepaint(painter)).toBe(true);
    });
  });
});
